// Validator of the player-name dialog: a name is looked up once the user has
// stopped typing for 400 ms, and the last valid and invalid names are
// remembered so re-validating the form answers at once.
import { User } from '@/core/account/user';
import { translate } from '@/core/i18n';

import { debounce, UUID_VALIDATION_MS, UUID_VALIDATION_TAG } from './debounce';

/** What the player lookup answers when the service does not know the name or the request fails. */
export const INVALID_USER = '{message:Invalid user}';

export class MinecraftNameChecker {
  lastValidName: string | null = null;
  lastInvalidName: string | null = null;
  /** The UUID found for `lastValidName`. */
  uuid = '';
  /** Validates the form again once a lookup has ended; the dialog clears it when it closes. */
  revalidate: (() => void) | null;

  constructor({ revalidate = null }: { revalidate?: (() => void) | null } = {}) {
    this.revalidate = revalidate;
  }

  /** Null when the name is valid, else the message to show under the field. */
  checkName(name: string): string | null {
    if (name === this.lastValidName) return null;
    if (name === this.lastInvalidName) return translate('cosmetics.skin.invalid');
    debounce(UUID_VALIDATION_TAG, UUID_VALIDATION_MS, () => void this.initiateAsyncNameValidation(name));
    return translate('cosmetics.skin.loading');
  }

  async initiateAsyncNameValidation(name: string): Promise<void> {
    const result = await User.getUUID(name);
    if (result === INVALID_USER) {
      this.lastInvalidName = name;
    } else {
      this.uuid = result;
      this.lastValidName = name;
    }
    this.revalidate?.();
  }
}
