// The view of TwoDCalendarScreen: app bar with the date search, month header,
// weekday row, the day grid and the day dialog.
import { useRef } from 'react';
import { MonthHeader, ResultsDialog, SearchAppBar, Spinner, useScreenState } from './results_widgets';
import {
  FIRST_SEARCH_DATE,
  TwoDCalendarScreenState,
  lastSearchDate,
  sessionCards,
  type CalendarData,
  type TwoDCalendarDeps,
} from './twod_calendar_state';

export function TwoDCalendarView({ deps, onBack }: { deps: TwoDCalendarDeps; onBack: () => void }) {
  const state = useScreenState(() => new TwoDCalendarScreenState(deps));
  const dateInput = useRef<HTMLInputElement>(null);

  const openSearch = () => {
    const input = dateInput.current;
    if (!input) return;
    const now = Date.now();
    input.max = lastSearchDate(now);
    // Cleared rather than set to today: the picker opens on today either way,
    // and a date input reports no change when the date picked is the one it
    // already holds, so picking today would otherwise do nothing.
    input.value = '';
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  return (
    <div className="rs-screen" data-screen="2d-calendar" lang="en">
      <h1 className="zt-visually-hidden">2D Calendar</h1>
      <SearchAppBar onBack={onBack} onSearch={openSearch} searchTooltip="Search by date" />
      <input
        ref={dateInput}
        type="date"
        className="rs-hidden-input"
        aria-label="Select date"
        title="Select date"
        // Opened by the search button; its own date fields would be Tab stops of an invisible control.
        tabIndex={-1}
        aria-hidden="true"
        data-testid="calendar-date-search"
        min={FIRST_SEARCH_DATE}
        style={{ colorScheme: 'dark' }}
        onChange={(e) => {
          // An empty value means the picker was cleared or dismissed: nothing to show.
          if (e.target.value) state.onTapDay(e.target.value);
        }}
      />
      <MonthHeader
        month={state.currentMonth}
        titleTestId="calendar-month"
        onMove={(delta) => state.moveMonth(delta)}
      />
      <div className="rs-scroll" tabIndex={0} role="region" aria-label="2D calendar">
        {state.isLoading ? (
          <Spinner label="Loading calendar" />
        ) : (
          <div className="rs-grid" data-testid="calendar-grid">
            {state.cells.map((cell, i) =>
              cell === null ? (
                <div key={i} data-blank="" />
              ) : (
                <button
                  type="button"
                  key={i}
                  className={`rs-day${cell.isToday ? ' rs-day-today' : ''}`}
                  data-day={cell.key}
                  data-today={cell.isToday ? '' : undefined}
                  data-has-data={cell.hasData ? '' : undefined}
                  onClick={() => state.onTapDay(cell.key)}
                >
                  {cell.day}
                  {cell.hasData && <span className="rs-dot rs-dot-green" aria-label="result" />}
                </button>
              ),
            )}
          </div>
        )}
      </div>
      {state.dialog && <DayResultsDialog dialog={state.dialog} onClose={() => state.closeDialog()} />}
    </div>
  );
}

function DayResultsDialog({
  dialog,
  onClose,
}: {
  dialog: { key: string; entries: readonly CalendarData[] };
  onClose: () => void;
}) {
  if (dialog.entries.length === 0) {
    return (
      <ResultsDialog title={dialog.key} onClose={onClose}>
        No data available for this date
      </ResultsDialog>
    );
  }
  return (
    <ResultsDialog title={dialog.key} onClose={onClose}>
      {sessionCards(dialog.entries).map(({ label, entry }) => (
        <div className="rs-session-card" key={label} data-testid="session-card">
          <div className="rs-session-label">{label}</div>
          <div className="rs-kv">
            <span className="rs-kv-caption">SET:</span>
            <span>{entry.setIndex.toFixed(2)}</span>
          </div>
          <div className="rs-kv">
            <span className="rs-kv-caption">VALUE:</span>
            <span>{entry.marketValue.toFixed(2)}</span>
          </div>
          <div className="rs-kv">
            <span className="rs-kv-caption">2D:</span>
            <span className="rs-amber-chip">{entry.twodResult}</span>
          </div>
        </div>
      ))}
    </ResultsDialog>
  );
}
