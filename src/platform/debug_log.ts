// One debug-log function for every diagnostic line. Console by default; tests
// install a sink to capture lines.
export type DebugLogSink = (line: string) => void;

let sink: DebugLogSink = (line) => console.debug(line);

export function debugLog(line: string): void {
  sink(line);
}

export function setDebugLogSink(next: DebugLogSink): void {
  sink = next;
}

export function resetDebugLogSink(): void {
  sink = (line) => console.debug(line);
}
