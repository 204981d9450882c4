// Phones return from the browser login on the app's scheme, not by a page load.
export function takeCapturedCallbackUrl(): string | null {
  return null;
}
