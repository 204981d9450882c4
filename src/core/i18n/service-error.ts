// What the player reads when the service refuses a request: the text of a
// known error key, else the generic error text. The body itself (JSON, an
// HTML error page, a stack trace) is never shown.
import { hasTranslation, translate } from './index';

const KEY = /^[a-z][a-z0-9_]{0,63}$/;
// The texts live under this prefix, one per error key the service sends.
const PREFIX = 'service_error.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error key of a refusal: {"detail": {"error": k}}, {"detail": k} or {"error": k}. */
export function serviceErrorKey(body: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isRecord(decoded)) return null;
  const detail = decoded.detail;
  const key = isRecord(detail) ? detail.error : detail !== undefined ? detail : decoded.error;
  return typeof key === 'string' && KEY.test(key) ? key : null;
}

/** The translated text for a refusal's body. */
export function serviceErrorText(body: string): string {
  const key = serviceErrorKey(body);
  return key != null && hasTranslation(PREFIX + key) ? translate(PREFIX + key) : translate('general.error');
}
