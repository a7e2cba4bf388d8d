// The view of HistoryScreen: the four bodies under pull-to-refresh, with a
// virtualised list of result cards.
import { useEffect, useRef, type ReactNode } from 'react';
import type { CalendarHistoryEntry } from '../../../services/calendar_history_service';
import { ErrorView, ListCard, Spinner, VirtualRows, useScreenState } from './results_widgets';
import { HistoryScreenState, entryDateText, twoDecimals, type HistoryDeps } from './history_state';
import { PullToRefresh } from '../widgets/pull_to_refresh';

/** A card with its gap at the default text size (the date on one line): the estimate until cards are measured. */
export const HISTORY_ROW_HEIGHT = 112;

/**
 * Fetches the Burmese face of the cards' date line (weight 600, the bold file)
 * while the list loads: otherwise the browser asks for it only when it styles
 * the first cards, draws their dates without it, and lays them out again once
 * it has arrived.
 */
function useCardFontEarly(): void {
  useEffect(() => {
    void document.fonts?.load('600 1em "Noto Sans Myanmar"', 'မ').catch(() => undefined);
  }, []);
}

export function HistoryView({ deps, appBar }: { deps: HistoryDeps; appBar: ReactNode }) {
  const state = useScreenState(() => new HistoryScreenState(deps));
  useCardFontEarly();
  const scrollRef = useRef<HTMLDivElement>(null);

  let body;
  switch (state.body) {
    case 'loading':
      body = <Spinner label="Loading history" />;
      break;
    case 'error':
      body = (
        <ErrorView
          title="Error loading data"
          message={state.error ?? ''}
          onRetry={() => void state.loadData()}
        />
      );
      break;
    case 'empty':
      body = <div className="rs-center rs-empty">No history available</div>;
      break;
    default:
      body = (
        <VirtualRows
          items={state.rows}
          rowHeight={HISTORY_ROW_HEIGHT}
          scrollRef={scrollRef}
          renderRow={(entry) => <HistoryCard entry={entry} />}
        />
      );
  }

  return (
    <div className="rs-screen" data-screen="history" lang="en">
      <h1 className="rs-visually-hidden">History</h1>
      {appBar}
      <PullToRefresh
        onRefresh={() => state.loadData()}
        scrollRef={scrollRef}
        className="rs-scroll"
        testId="pull-to-refresh"
        label="2D Results"
      >
        {body}
      </PullToRefresh>
    </div>
  );
}

function HistoryCard({ entry }: { entry: CalendarHistoryEntry }) {
  const morning = entry.sessionTime.startsWith('12:01');
  return (
    <ListCard testId="history-card" size="2d" badge={entry.twodResult}>
      <div className="rs-card-main">
        <div className="rs-card-line">
          <span className="rs-card-date" lang="my">
            {entryDateText(entry)}
          </span>
          <span className={`rs-chip ${morning ? 'rs-chip-morning' : 'rs-chip-evening'}`}>
            {entry.displayTime}
          </span>
        </div>
        <div className="rs-card-sub">
          SET {twoDecimals(entry.setIndex)} · VALUE {twoDecimals(entry.marketValue)}
        </div>
      </div>
    </ListCard>
  );
}
