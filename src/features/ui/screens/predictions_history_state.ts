// The rows of the accuracy card of PredictionsHistoryScreen.

export interface AccuracyFigures {
  readonly overallAccuracy: number;
  readonly singlesAccuracy: number;
  readonly pairsAccuracy: number;
  readonly correctPredictions: number;
  readonly totalPredictions: number;
  readonly lastUpdated: string;
}

/** A fraction from 0 to 1 as a whole percentage: 0.756 gives "76%". */
export function percentOf(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** The five label/value rows, or null when the store holds no accuracy record yet. */
export function accuracyRows(figures: AccuracyFigures | null | undefined): [string, string][] | null {
  if (!figures) return null;
  return [
    ['Overall', percentOf(figures.overallAccuracy)],
    ['Singles', percentOf(figures.singlesAccuracy)],
    ['Pairs', percentOf(figures.pairsAccuracy)],
    ['Correct / Total', `${figures.correctPredictions} / ${figures.totalPredictions}`],
    ['Last Updated', figures.lastUpdated],
  ];
}
