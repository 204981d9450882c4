/*
 * Installs a collecting sink, which stays module-wide until replaced, and checks delivery.
 */
import { log, setLogSink } from './log';

test('log lines reach the configured sink', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  log('[DEBUG] start login');
  expect(lines).toEqual(['[DEBUG] start login']);
});
