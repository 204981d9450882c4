// Validator of the player-name dialog: a name is looked up once the user has
// stopped typing for 400 ms, and the last valid and invalid names are
// remembered so re-validating the form answers at once. A lookup the service
// could not answer is remembered for nothing: the same name is asked again.
import { translate } from '@/core/i18n';

import { cancelDebounce, debounce, UUID_VALIDATION_MS, UUID_VALIDATION_TAG } from './debounce';
import { checkPlayerName, type PlayerLookup } from './player-lookup';

export class MinecraftNameChecker {
  lastValidName: string | null = null;
  lastInvalidName: string | null = null;
  /** The name whose lookup failed (service down, offline); shows the retry hint. */
  lastFailedName: string | null = null;
  /** The UUID found for `lastValidName`. */
  uuid = '';
  /** Validates the form again once a lookup has ended; the dialog clears it when it closes. */
  revalidate: (() => void) | null;
  private running: { name: string; done: Promise<void> } | null = null;
  private lookup: (name: string) => Promise<PlayerLookup>;

  constructor({
    revalidate = null,
    lookup = checkPlayerName,
  }: { revalidate?: (() => void) | null; lookup?: (name: string) => Promise<PlayerLookup> } = {}) {
    this.revalidate = revalidate;
    this.lookup = lookup;
  }

  /** Null when the name is valid, else the message to show under the field. */
  checkName(name: string): string | null {
    if (name === this.lastValidName) return null;
    if (name === this.lastInvalidName) return translate('cosmetics.skin.invalid');
    if (name === this.lastFailedName && !this.running) return translate('cosmetics.skin.retry');
    debounce(UUID_VALIDATION_TAG, UUID_VALIDATION_MS, () => void this.initiateAsyncNameValidation(name));
    return translate('cosmetics.skin.loading');
  }

  async initiateAsyncNameValidation(name: string): Promise<void> {
    if (this.running?.name === name) return this.running.done;
    const done = this.lookup(name).then((result) => {
      if (result.kind === 'found') {
        this.uuid = result.uuid;
        this.lastValidName = name;
      } else if (result.kind === 'unknown') {
        this.lastInvalidName = name;
      } else {
        this.lastFailedName = name;
      }
      if (this.running?.done === done) this.running = null;
      this.revalidate?.();
    });
    this.running = { name, done };
    return done;
  }

  /**
   * The result for `name` once it is known: a check still waiting for the
   * pause in typing starts now, a running one is waited for. Null when the
   * name is valid, else the message.
   */
  async settle(name: string): Promise<string | null> {
    if (name !== this.lastValidName && name !== this.lastInvalidName) {
      cancelDebounce(UUID_VALIDATION_TAG);
      if (this.lastFailedName === name && !this.running) this.lastFailedName = null;
      await this.initiateAsyncNameValidation(name);
    }
    return this.checkName(name);
  }
}
