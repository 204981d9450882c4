// One logger for the app's plain debug lines. The composition root decides
// where they go (console in development, crash-reporter breadcrumbs in
// production, nowhere in tests). Never pass a token, code or JWT here.
export type LogSink = (line: string) => void;

let sink: LogSink = () => {};

export function setLogSink(next: LogSink): void {
  sink = next;
}

export function log(line: string): void {
  sink(line);
}
