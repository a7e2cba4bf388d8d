// The view of ThreeDResultsScreen: app bar, body, banner, month picker and day dialog.
import { useRef, type ReactNode, type RefObject } from 'react';
import { ModalDialog } from '@/design_system';
import {
  ErrorView,
  ListCard,
  MonthHeader,
  ResultsDialog,
  SearchAppBar,
  Spinner,
  VirtualRows,
  useScreenState,
} from './results_widgets';
import {
  ThreeDResultsScreenState,
  _formatDate,
  type ThreeDRecord,
  type ThreeDResultsDeps,
} from './threed_results_state';
import { dayKey, monthGridCells } from './month_grid';
import { CelebrationIcon, StarIcon } from '../widgets/icons';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { warmUpTextStyles } from './text_style_warm_up';
import { MONTH_ABBREVIATIONS } from '@/utils/date_text';

/** A card with its gap at the default text size: the estimate until cards are measured. */
export const THREE_D_ROW_HEIGHT = 96;

// The screen's text styles: its title, the app bar, a card's badge and date
// (with every month's name).
warmUpTextStyles(
  '<div class="rs-screen" lang="en"><h1 class="zt-visually-hidden">3D Results</h1>' +
    '<div class="rs-appbar-title"><div class="rs-appbar-product">ZENTAVO</div>' +
    '<div class="rs-appbar-subtitle" lang="my">ပထမဆုံး AI 2D Application</div></div>' +
    '<div class="rs-list-card rs-list-card-3d"><div class="zt-gold-circle"><div class="rs-badge rs-badge-3d">373</div></div>' +
    `<div class="rs-card-main rs-card-date">16 ${MONTH_ABBREVIATIONS.join(' ')} 2025</div></div></div>`,
);

/**
 * Keeps no data of its own: what it shows is read from the state object, and taps go back as calls
 * on it. The body sits in the scrolling list, while the banner, the picker and the day dialog are
 * passed as children and stand over it.
 */
export function ThreeDResultsView({ deps, onBack }: { deps: ThreeDResultsDeps; onBack: () => void }) {
  const state = useScreenState(() => new ThreeDResultsScreenState(deps));
  // One ref for two users: the layout gives it to PullToRefresh and ThreeDRows gives it to
  // VirtualRows, so both must keep receiving the same one.
  const scrollRef = useRef<HTMLDivElement>(null);
  // A foreground fetch, so a new number found this way is not announced. The promise is returned
  // for PullToRefresh to follow; fetch3DResults catches a failed load itself and turns it into
  // state.
  const refresh = () => state.fetch3DResults();

  let body;
  // `state.body` puts a non-empty list before loading and error, so the spinner and the error pane
  // appear only while there are no records. A refresh over a loaded list leaves the cards in
  // place.
  switch (state.body) {
    case 'loading':
      body = <Spinner label="Loading 3D results" />;
      break;
    case 'error':
      // `body` is 'error' only when `errorMessage` is set, so the fallback is there for the
      // nullable type.
      body = <ErrorView message={state.errorMessage ?? ''} onRetry={() => void refresh()} />;
      break;
    case 'empty':
      body = <div className="rs-center rs-empty">No 3D results available</div>;
      break;
    default:
      body = <ThreeDRows records={state.results} scrollRef={scrollRef} />;
  }

  // The banner, the picker and the dialog are tested separately, so the banner can be up together
  // with either. Picking a day clears `picker` before it sets `dayDialog`, so one gives way to the
  // other. The dialog's rows are keyed by index, since two draws of a day could carry the same
  // number.
  return (
    <ThreeDLayout
      onBack={onBack}
      onSearch={() => state.openDatePicker()}
      onRefresh={refresh}
      scrollRef={scrollRef}
      body={body}
    >
      {state.banner !== null && (
        <div className="rs-banner" role="status" aria-live="polite" data-testid="new-3d-banner">
          <CelebrationIcon size={28} />
          <div>
            <div className="rs-banner-title" lang="my">
              3D ဂဏန်းထွက်ပါပြီ
            </div>
            <div lang="my">ထွက်ဂဏန်း: {state.banner}</div>
          </div>
        </div>
      )}
      {state.picker && <ThreeDMonthPicker state={state} />}
      {state.dayDialog && (
        <ResultsDialog title={state.dayDialog.key} onClose={() => state.closeDayDialog()}>
          {state.dayDialog.records.length === 0 ? (
            <div>No data</div>
          ) : (
            state.dayDialog.records.map((r, i) => (
              <div className="rs-3d-row" key={i}>
                <span className="rs-3d-chip">3D</span>
                <span>Winning: {r.winningNo}</span>
              </div>
            ))
          )}
        </ResultsDialog>
      )}
    </ThreeDLayout>
  );
}

/**
 * The screen around its body: its title, its top bar and the pull-to-refresh
 * list, then what stands over them (`children`: the banner and the dialogs).
 */
export function ThreeDLayout({
  onBack,
  onSearch,
  onRefresh,
  scrollRef,
  body,
  children,
}: {
  onBack: () => void;
  onSearch: () => void;
  /**
   * Has to return the promise of the fetch, not just start it.
   */
  onRefresh: () => Promise<void>;
  scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Rendered inside PullToRefresh, so the spinner, error and empty panes can be pulled to refresh
   * as well as the list.
   */
  body: ReactNode;
  /**
   * Rendered after PullToRefresh and outside it, so these do not scroll with the list.
   */
  children?: ReactNode;
}) {
  return (
    <div className="rs-screen" data-screen="3d-results" lang="en">
      <h1 className="zt-visually-hidden">3D Results</h1>
      <SearchAppBar onBack={onBack} onSearch={onSearch} searchTooltip="Search 3D by date" />
      <PullToRefresh
        onRefresh={onRefresh}
        scrollRef={scrollRef}
        className="rs-scroll"
        testId="pull-to-refresh"
        label="3D Results"
      >
        {body}
      </PullToRefresh>
      {children}
    </div>
  );
}

/** The list of draw cards. */
export function ThreeDRows({
  records,
  scrollRef,
}: {
  /**
   * Shown in the order given; the state takes the first record as the latest draw.
   */
  records: readonly ThreeDRecord[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <VirtualRows
      items={records}
      rowHeight={THREE_D_ROW_HEIGHT}
      scrollRef={scrollRef}
      renderRow={(r) => <ThreeDCard record={r} />}
    />
  );
}

/**
 * The winning number is passed on as text, so leading zeros survive. A date that _formatDate
 * cannot read appears as it came.
 */
export function ThreeDCard({ record }: { record: ThreeDRecord }) {
  return (
    <ListCard testId="3d-card" size="3d" badge={record.winningNo}>
      <div className="rs-card-main rs-card-date">{_formatDate(record.date)}</div>
      <StarIcon color="#FFD700" />
    </ListCard>
  );
}

function ThreeDMonthPicker({ state }: { state: ThreeDResultsScreenState }) {
  // The view renders this component only while `state.picker` is set, which is what the assertion
  // relies on.
  const picker = state.picker!;
  const month = picker.shown;
  const cells = monthGridCells(month);
  return (
    <ModalDialog
      className="rs-dialog rs-picker"
      label="Search 3D by date"
      onDismiss={() => state.closePicker()}
    >
      <MonthHeader
        month={month}
        titleTestId="picker-month"
        onMove={(delta) => state.movePicker(delta)}
        style={{ padding: '0 0 8px' }}
      />
      <div className="rs-grid rs-picker-grid">
        {cells.map((day, i) => {
          // A null cell stands for no day but still takes up a place in the grid, so it must be
          // rendered and not skipped.
          if (day === null) return <div key={i} data-blank="" />;
          // This text is looked up in `available` and later compared with each record's `date` by
          // plain equality, so dayKey has to write days just as the records do, such as
          // 2025-01-16.
          const key = dayKey(month, day);
          // `available` was collected when the picker opened and is carried along from month to
          // month. A list fetched meanwhile adds no dots until the picker is opened again, though
          // tapping a day searches the current results.
          const has = picker.available.has(key);
          // Days without a draw stay tappable and lead to a dialog that says "No data". An
          // undefined `data-has-draw` leaves the attribute out, while the empty text keeps it
          // present.
          return (
            <button
              type="button"
              key={i}
              className="rs-day"
              data-day={key}
              data-has-draw={has ? '' : undefined}
              onClick={() => state.pickDay(key)}
            >
              {day}
              {has && <span className="rs-dot rs-dot-red" aria-label="draw" />}
            </button>
          );
        })}
      </div>
      <div className="rs-dialog-actions">
        <button type="button" className="rs-text-button" onClick={() => state.closePicker()}>
          Close
        </button>
      </div>
    </ModalDialog>
  );
}
