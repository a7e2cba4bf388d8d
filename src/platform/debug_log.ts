// One debug-log function for every diagnostic line. Console by default; tests
// install a sink to capture lines. Debug lines are hidden by a browser's console
// unless asked for; the start-up lines are plain console lines (consoleLine).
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

/** A plain console line, shown by default: the lines of the start-up sequence. */
export function consoleLine(line: string): void {
  console.log(line);
}
