// The view of PredictionsHistoryScreen: one accuracy card fed by the store.
import { Fragment, useRef, type ReactNode } from 'react';
import { accuracyRows, type AccuracyFigures } from './predictions_history_state';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import './results_screens.css';

/**
 * Computes the rows anew on each render and keeps no copy of the record, so new figures show as
 * soon as the owner passes them in. The card sits inside PullToRefresh, which receives onRefresh
 * unchanged.
 */
export function PredictionsHistoryView({
  mlAccuracy,
  onRefresh,
  appBar,
}: {
  /**
   * A record of zeros still counts as a record and gives "0%" rows; only a missing one gives the
   * empty text.
   */
  mlAccuracy: AccuracyFigures | null | undefined;
  onRefresh: () => Promise<unknown>;
  appBar: ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Each value is split at its spaces into separate spans, with the spaces put back between them:
  // "45 / 120" becomes "45", "/" and "120", and its text content still reads "45 / 120".
  const rows = accuracyRows(mlAccuracy);
  return (
    <div className="rs-screen" data-screen="predictions-history" lang="en">
      <h1 className="zt-visually-hidden">Predictions History</h1>
      {appBar}
      <PullToRefresh
        onRefresh={onRefresh}
        scrollRef={scrollRef}
        className="rs-scroll"
        testId="pull-to-refresh"
        label="Accuracy"
      >
        <div className="rs-accuracy" data-testid="accuracy-card">
          <div className="rs-accuracy-title">ML Accuracy</div>
          {rows === null ? (
            <div>No accuracy data</div>
          ) : (
            rows.map(([label, value]) => (
              <div className="rs-accuracy-row" key={label}>
                <span>{label}</span>
                <span className="rs-accuracy-value">
                  {value.split(' ').map((word, i) => (
                    <Fragment key={i}>
                      {i > 0 && ' '}
                      <span className="rs-nowrap">{word}</span>
                    </Fragment>
                  ))}
                </span>
              </div>
            ))
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
