// The view of HistoryScreen: the four bodies under pull-to-refresh, with a
// virtualised list of result cards.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { CalendarHistoryEntry } from '@/services/calendar_history_service';
import { ErrorView, ListCard, Spinner, VirtualRows, useScreenState } from './results_widgets';
import {
  HistoryScreenState,
  dateLineCut,
  entryDateText,
  twoDecimals,
  type HistoryDeps,
} from './history_state';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { warmUpTextStyles } from './text_style_warm_up';
import { BURMESE_WEEKDAY_NAMES } from '@/utils/date_text';
import { isMorningSlot } from '@/utils/trading_day';

/** A card with its gap at the default text size (the date on one line): the estimate until cards are measured. */
export const HISTORY_ROW_HEIGHT = 112;

// The screen's text styles: its title, the app bar's name, tagline and
// calendar button, and a card's badge, date line (with every weekday's name),
// session chip and figures.
warmUpTextStyles(
  '<div class="rs-screen" lang="en"><h1 class="zt-visually-hidden">History</h1>' +
    '<header class="zt-app-bar"><div class="zt-app-bar__title"><div class="zt-app-bar__name" lang="en">ZENTAVO</div>' +
    '<div class="zt-app-bar__tagline" lang="my">ပထမဆုံး AI 2D Application</div></div>' +
    '<button type="button" class="zt-app-bar__icon zt-app-bar__calendar"><span class="zt-app-bar__calendar-text">2D</span></button></header>' +
    '<div class="rs-list-card rs-list-card-2d"><div class="zt-gold-circle"><div class="rs-badge rs-badge-2d">26</div></div>' +
    `<div class="rs-card-main"><div class="rs-card-line"><span class="rs-card-date" lang="my">${BURMESE_WEEKDAY_NAMES.join(' ')} 15/01/2025 04:30:00 PM</span>` +
    '<span class="rs-chip rs-chip-evening">4:30 PM</span></div>' +
    '<div class="rs-card-sub">SET 1588.82 · VALUE 35776.44</div></div></div></div>',
);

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
      body = <HistoryRows rows={state.rows} scrollRef={scrollRef} />;
  }

  return (
    <HistoryLayout appBar={appBar} onRefresh={() => state.loadData()} scrollRef={scrollRef}>
      {body}
    </HistoryLayout>
  );
}

/** The screen around its body: its title, its top bar and the pull-to-refresh list. */
export function HistoryLayout({
  appBar,
  onRefresh,
  scrollRef,
  children,
}: {
  appBar: ReactNode;
  onRefresh: () => Promise<void>;
  scrollRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <div className="rs-screen" data-screen="history" lang="en">
      <h1 className="zt-visually-hidden">History</h1>
      {appBar}
      <PullToRefresh
        onRefresh={onRefresh}
        scrollRef={scrollRef}
        className="rs-scroll"
        testId="pull-to-refresh"
        label="2D Results"
      >
        {children}
      </PullToRefresh>
    </div>
  );
}

/** The list of result cards. */
export function HistoryRows({
  rows,
  scrollRef,
}: {
  rows: readonly CalendarHistoryEntry[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <VirtualRows
      items={rows}
      rowHeight={HISTORY_ROW_HEIGHT}
      scrollRef={scrollRef}
      renderRow={(entry) => <HistoryCard entry={entry} />}
    />
  );
}

/** The date line, whose time and its AM/PM stay together when the line wraps. */
function DateLine({ text }: { text: string }) {
  const cut = dateLineCut(text);
  if (cut < 0) return text;
  return (
    <>
      {text.slice(0, cut + 1)}
      <span className="rs-nowrap">{text.slice(cut + 1)}</span>
    </>
  );
}

export function HistoryCard({ entry }: { entry: CalendarHistoryEntry }) {
  const morning = isMorningSlot(entry.sessionTime);
  return (
    <ListCard testId="history-card" size="2d" badge={entry.twodResult}>
      <div className="rs-card-main">
        <div className="rs-card-line">
          <span className="rs-card-date" lang="my">
            <DateLine text={entryDateText(entry)} />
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
