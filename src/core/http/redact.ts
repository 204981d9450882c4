// Secrets never reach a log line or the crash reporter in the clear.
const SECRET_PARAMS = [
  'code',
  'access_token',
  'refresh_token',
  'id_token',
  'token',
  'code_verifier',
  // push device tokens: whoever has one can read the device's messages
  'device',
  'device_id_token',
];

const PARAM = new RegExp(`([?&#;])(${SECRET_PARAMS.join('|')})=([^&#;]*)`, 'gi');

/** The URL with the values of its secret query and fragment parameters replaced by "<redacted>". */
export function redact(url: string): string {
  return url.replace(PARAM, (_, sep: string, name: string) => `${sep}${name}=<redacted>`);
}
