// One logger for the app's plain debug lines. The composition root decides
// where they go (console in development, crash-reporter breadcrumbs in
// production, nowhere in tests). Never pass a token, code or JWT here; lines
// with personal data (names, birthdays, a service answer about the account)
// are marked so that crash reports carry ids only.
export interface LogMeta {
  /** The line names the person; it stays on the device's debug console. */
  personal?: boolean;
}

export type LogSink = (line: string, meta?: LogMeta) => void;

let sink: LogSink = () => {};

export function setLogSink(next: LogSink): void {
  sink = next;
}

export function log(line: string, meta?: LogMeta): void {
  sink(line, meta);
}

/** A sink for crash-report breadcrumbs: personal lines are left out. */
export function breadcrumbSink(add: (line: string) => void): LogSink {
  return (line, meta) => {
    if (!meta?.personal) add(line);
  };
}
