// How features reach the service: the authorised client of an account.
import { currentSession, sessionOf, type AccountClient } from './account-session';

export class AccountClients {
  /** The client of account `uuid` (default the signed-in one); null without stored credentials. */
  static getClient({ uuid }: { uuid?: string | null } = {}): Promise<AccountClient | null> {
    return (uuid ? sessionOf(uuid) : currentSession()).getClient();
  }

  /** The signed-in account's client; fails when it has no stored credentials. */
  static async requireClient(): Promise<AccountClient> {
    const client = await AccountClients.getClient();
    if (client == null) throw new Error('Not signed in: no stored credentials');
    return client;
  }
}
