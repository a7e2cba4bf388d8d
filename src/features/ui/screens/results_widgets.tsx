// Building blocks shared by the results screens: the hook that binds a screen's
// state class to React, a virtualised list of measured rows, the dialog frame,
// the month header and the small status views.
import {
  useCallback,
  useEffect,
  useReducer,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { pauseWhenUnseenJoiningStep, useFirstContentShown } from '@/design_system';
import type { ScreenState } from './screen_state';
import { ModalDialog } from '@/design_system';
import { RowSizes, rowRange } from './row_window';
import { WEEKDAY_HEADERS, formatMonthTitle, type YearMonth } from './month_grid';
import './results_screens.css';
import { useObservable } from '../providers/use_observable';
import { BackIcon, ChevronLeftIcon, ChevronRightIcon, ErrorIcon, SearchIcon } from '../widgets/icons';
import { OfflineBar } from '../widgets/offline_bar';
import { RoundIconButton } from '../widgets/round_icon_button';

/** Creates the state once, renders from it, starts it on mount and disposes it on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useObservable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Rows kept drawn beyond each edge of the view once the first rows are on screen. */
const OVERSCAN = 6;

/**
 * False until the frame that first shows rows has been painted, then true:
 * that frame draws only the rows in view, with their sweeps still, and the
 * rows beyond its edges and the sweeps follow in the task after it.
 */
function useFirstRowsPainted(hasRows: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !hasRows) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted, hasRows]);
  return painted;
}

interface ScrollView {
  readonly top: number;
  readonly height: number;
}

/**
 * The scroll area's position and height, read only where the browser has laid
 * the page out already (a scroll event, a resize report), never forcing a
 * layout. Until its first report the area counts as the window's height, which
 * it never exceeds, scrolled to the top.
 */
function useScrollView(scrollRef: RefObject<HTMLDivElement | null>): ScrollView {
  const [view, setView] = useState<ScrollView>(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const update = (height: number) =>
      setView((v) => {
        const top = element.scrollTop;
        return v.top === top && v.height === height ? v : { top, height };
      });
    let height = view.height;
    const onScroll = () => update(height);
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(([entry]) => {
            height = entry.contentRect.height;
            update(height);
          });
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
    // The first height only seeds the listener; later ones come from the observer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRef]);
  return view;
}

/**
 * Row heights as the browser lays the rows out: a resize observer reports each
 * row drawn (its border box, after layout), and a change of position renders
 * the list again. Returns the sizes and the ref each row element takes.
 */
function useRowHeights(estimate: number, count: number) {
  const [sizes] = useState(() => new RowSizes(estimate));
  sizes.setCount(count);
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let moved = false;
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.index);
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (sizes.set(index, height)) moved = true;
          }
          if (moved) remeasured();
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const observeRow = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !observer) return undefined;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );
  return { sizes, observeRow };
}

/**
 * A virtualised list of rows whose heights follow their text (size and
 * wrapping); `rowHeight` is the estimate for rows before any is measured. The
 * rows drawn stack in the normal flow below a spacer as tall as the rows above
 * them, so a row taller or shorter than its estimate never overlaps its
 * neighbours and the frame that first shows the list lays it out only once;
 * the heights are learnt after that layout. When rows above the view change
 * height, the browser's scroll anchoring keeps the rows in view where they are.
 */
export function VirtualRows<T>({
  items,
  rowHeight,
  scrollRef,
  renderRow,
  padding = 16,
}: {
  items: readonly T[];
  rowHeight: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  renderRow: (item: T, index: number) => ReactNode;
  padding?: number;
}) {
  useFirstContentShown(items.length > 0);
  const painted = useFirstRowsPainted(items.length > 0);
  const overscan = painted ? OVERSCAN : 0;
  const view = useScrollView(scrollRef);
  const { sizes, observeRow } = useRowHeights(rowHeight, items.length);
  const range = rowRange(sizes, items.length, view, padding, overscan);
  const rows: ReactNode[] = [];
  if (range) {
    for (let i = range.first; i <= range.last; i++) {
      rows.push(
        <div key={i} className="rs-virtual-row" data-row={i} data-index={i} ref={observeRow}>
          {renderRow(items[i], i)}
        </div>,
      );
    }
  }
  return (
    <div
      className={painted ? 'rs-virtual' : 'rs-virtual rs-virtual-first'}
      style={{ height: sizes.total + 2 * padding }}
    >
      <div
        className="rs-virtual-spacer"
        style={{ height: padding + (range ? sizes.start(range.first) : 0) }}
      />
      {rows}
    </div>
  );
}

/**
 * A card of the long lists: one element is the gold frame, the frosted fill
 * and the row of its content (a round gold-framed badge first), so a card
 * lays out few boxes. Its one visibility watch pauses and beats the sweeps of
 * both frames, the badge's being inside it.
 */
export function ListCard({
  testId,
  size,
  badge,
  children,
}: {
  testId: string;
  size: '2d' | '3d';
  badge: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      className={`zt-gold-border rs-list-card rs-list-card-${size}`}
      data-testid={testId}
      ref={pauseWhenUnseenJoiningStep}
    >
      <div className="zt-gold-border zt-gold-circle rs-card-ring">
        <div className={`rs-badge rs-badge-${size}`}>{badge}</div>
      </div>
      {children}
    </div>
  );
}

export function Spinner({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="rs-center">
      <span className="zt-spinner rs-spinner" role="progressbar" aria-label={label} />
    </div>
  );
}

/** A modal panel with a title, content and one "Close" action. */
export function ResultsDialog({
  title,
  onClose,
  children,
  actions,
}: {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <ModalDialog
      className="rs-dialog"
      label={typeof title === 'string' ? title : undefined}
      onDismiss={onClose}
    >
      <div className="rs-dialog-title">{title}</div>
      <div className="rs-dialog-body">{children}</div>
      <div className="rs-dialog-actions">
        {actions ?? (
          <button type="button" className="rs-text-button" onClick={onClose}>
            Close
          </button>
        )}
      </div>
    </ModalDialog>
  );
}

/** The screen app bar of the calendar and 3D screens: back, the product title, one search action. */
export function SearchAppBar({
  onBack,
  onSearch,
  searchTooltip,
}: {
  onBack: () => void;
  onSearch: () => void;
  searchTooltip: string;
}) {
  return (
    <header className="rs-appbar">
      <RoundIconButton label="Back" className="rs-icon-button" onClick={onBack}>
        <BackIcon />
      </RoundIconButton>
      <div className="rs-appbar-title">
        <div className="rs-appbar-product">ZENTAVO</div>
        <div className="rs-appbar-subtitle" lang="my">
          ပထမဆုံး AI 2D Application
        </div>
      </div>
      <RoundIconButton
        label={searchTooltip}
        title={searchTooltip}
        className="rs-icon-button"
        onClick={onSearch}
      >
        <SearchIcon />
      </RoundIconButton>
    </header>
  );
}

/**
 * The month header of the 2D calendar and the 3D month picker: previous and next month buttons
 * around the month's title, then the weekday row. `onMove` gets -1 or 1.
 */
export function MonthHeader({
  month,
  titleTestId,
  onMove,
  style,
}: {
  month: YearMonth;
  titleTestId: string;
  onMove: (delta: -1 | 1) => void;
  style?: CSSProperties;
}) {
  return (
    <>
      <div className="rs-month-header" style={style}>
        <RoundIconButton label="Previous month" className="rs-icon-button" onClick={() => onMove(-1)}>
          <ChevronLeftIcon />
        </RoundIconButton>
        <span data-testid={titleTestId}>{formatMonthTitle(month)}</span>
        <RoundIconButton label="Next month" className="rs-icon-button" onClick={() => onMove(1)}>
          <ChevronRightIcon />
        </RoundIconButton>
      </div>
      <div className="rs-weekdays">
        {WEEKDAY_HEADERS.map((w) => (
          <div key={w}>{w}</div>
        ))}
      </div>
    </>
  );
}

/** Centred error view with an icon, texts and a "Retry" button; offline, the offline bar beside it. */
export function ErrorView({
  title,
  message,
  onRetry,
}: {
  title?: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <>
      <div className="rs-center rs-error" role="alert">
        <ErrorIcon size={48} color="#EF4444" />
        {title && <div className="rs-error-title">{title}</div>}
        <div className="rs-error-message">{message}</div>
        <button type="button" className="rs-button" onClick={onRetry}>
          Retry
        </button>
      </div>
      <OfflineBar fixed />
    </>
  );
}
