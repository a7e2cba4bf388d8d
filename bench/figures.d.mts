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

export function printFigures(figures: Figure[]): void;
export function readFigures(output: string): Figure[] | null;
