// Every benchmark ends its output with one line of JSON, {"figures":[...]}, each
// figure { figure, value, unit, target, max, min }; `max` and `min`, where
// given, are the numeric goals the value must not exceed or fall below (the
// table marks a miss). bench/run_all.ts builds its table
// from that line alone, so a benchmark's own wording is free to change.
const PREFIX = '{"figures":';

export interface Figure {
  figure: string;
  value: number | string;
  unit?: string;
  target?: string;
  /** The numeric goal: the value must not exceed it. */
  max?: number;
  /** The numeric goal: the value must not fall below it. */
  min?: number;
}

/** Prints the figures line. A value is a number, or a short text where a figure is a pair. */
export function printFigures(figures: Figure[]): void {
  console.info(JSON.stringify({ figures }));
}

/** The figures a benchmark printed, or null when its output has no figures line. */
export function readFigures(output: string): Figure[] | null {
  const line = output
    .split('\n')
    .map((l) => l.trim())
    .findLast((l) => l.startsWith(PREFIX));
  return line ? JSON.parse(line).figures : null;
}
