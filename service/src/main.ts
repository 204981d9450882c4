/*
 * Starts the development service from the command line. Options are parsed and checked first, then
 * passed to startService, and the signal handlers are set once the service is running. Any error
 * on the way, from a bad option to a failed start, ends in one handler that prints the message and
 * the usage and exits with code 1.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_DB_PATH, DEFAULT_PORT, DEFAULT_TOKEN_LIFETIME, startService } from './app';

const USAGE = `Usage: npm run service -- [options]
  --port N                  port to listen on (default ${DEFAULT_PORT}; 0 = any free port)
  --db PATH                 SQLite database (default service/data/dev.sqlite)
  --reset                   wipe the database and seed the demo data again
  --web DIR                 also serve this web build at "/"
  --dev                     development mode: enables the /_dev/ routes
  --log                     print a line per request (errors are always printed)
  --token-lifetime SECONDS  access-token and service-JWT lifetime (default ${DEFAULT_TOKEN_LIFETIME})`;

function integer(text: string | undefined, name: string, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // The pattern is needed besides the range, because Number alone turns an empty string into 0 and
  // "1e3" into 1000. An absent option has already returned undefined.
  if (!/^\d+$/.test(text) || value < min || value > max)
    throw new Error(`--${name} must be a whole number from ${min} to ${max}`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean' },
      web: { type: 'string' },
      dev: { type: 'boolean' },
      log: { type: 'boolean' },
      'token-lifetime': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const service = await startService({
    port: integer(values.port, 'port', 0, 65535),
    dbPath: values.db ?? DEFAULT_DB_PATH,
    reset: values.reset ?? false,
    web: values.web,
    dev: values.dev ?? false,
    tokenLifetime: integer(values['token-lifetime'], 'token-lifetime', 1, 30 * 24 * 3600),
    log: (line) => console.log(line),
    requestLog: values.log ?? false,
  });
  console.log(`Zentrik development service listening on ${service.url}/`);
  if (values.web) console.log(`Web build from ${values.web} at ${service.url}/`);
  if (values.dev) console.log(`Development routes on at ${service.url}/_dev/`);
  // Waits for the service to close before exiting; a failed close gives exit code 1.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, the handler is gone after the first signal, so a second Ctrl+C ends the process at
  // once if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
