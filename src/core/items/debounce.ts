// Debouncer keyed by a text tag: a new call under a tag restarts its delay and
// replaces the pending action, so only the last one runs.

export const COLOR_UPDATE_TAG = 'cosmetic-color-update';
export const COLOR_UPDATE_MS = 250;
export const UUID_VALIDATION_TAG = 'uuid-validation';
export const UUID_VALIDATION_MS = 400;

const pending = new Map<string, ReturnType<typeof setTimeout>>();

export function debounce(tag: string, ms: number, action: () => void): void {
  const previous = pending.get(tag);
  if (previous !== undefined) clearTimeout(previous);
  pending.set(
    tag,
    setTimeout(() => {
      pending.delete(tag);
      action();
    }, ms),
  );
}

export function cancelDebounce(tag: string): void {
  const previous = pending.get(tag);
  if (previous !== undefined) clearTimeout(previous);
  pending.delete(tag);
}

export function isDebouncePending(tag: string): boolean {
  return pending.has(tag);
}
