export interface Figure {
  figure: string;
  value: number | string;
  unit?: string;
  target?: string;
}

export function printFigures(figures: Figure[]): void;
export function readFigures(output: string): Figure[] | null;
