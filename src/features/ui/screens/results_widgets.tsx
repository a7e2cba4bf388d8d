// Building blocks shared by the results screens: the hook that binds a screen's
// state class to React, pull-to-refresh over a scroll container, a virtualised
// list of fixed-height rows, the dialog frame, the month header and the small
// status views.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useFirstContentShown } from '../../../design_system';
import type { ScreenState } from './screen_state';
import { useDismissOnBack } from '../../../app/back_button';
import { WEEKDAY_HEADERS, formatMonthTitle, type YearMonth } from './month_grid';
import './results_screens.css';
import { useObservable } from '../providers/use_observable';
import { BackIcon, ChevronLeftIcon, ChevronRightIcon, ErrorIcon, SearchIcon } from '../widgets/icons';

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

const PULL_THRESHOLD = 64;

/**
 * A scroll container that runs `onRefresh` when pulled down from its top by
 * more than the threshold; the indicator stays until the refresh has finished.
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  children,
  label = 'Pull to refresh',
}: {
  onRefresh: () => Promise<unknown>;
  scrollRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  label?: string;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (refreshing || (scrollRef.current?.scrollTop ?? 0) > 0) return;
    start.current = e.clientY;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dy = e.clientY - start.current;
    setPull(dy > 0 ? Math.min(dy, PULL_THRESHOLD * 1.6) : 0);
  };
  const onPointerEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull >= PULL_THRESHOLD;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const offset = refreshing ? 48 : pull * 0.6;
  return (
    <div
      ref={scrollRef}
      className="rs-scroll"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      data-testid="pull-to-refresh"
    >
      <div
        className="rs-pull-indicator"
        role="status"
        aria-label={refreshing ? 'Refreshing' : label}
        style={{ height: offset, opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) }}
      >
        <span className={refreshing ? 'rs-spinner rs-spinner-small' : 'rs-pull-arrow'} />
      </div>
      {children}
    </div>
  );
}

/** Rows of one fixed height, only those near the visible window in the DOM. */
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
  // The virtualiser hands out fresh functions on each render; the compiler lint
  // rule about that is irrelevant here because nothing memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    paddingStart: padding,
    paddingEnd: padding,
    initialRect: { width: 360, height: 800 },
  });
  return (
    <div className="rs-virtual" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          className="rs-virtual-row"
          data-row={v.index}
          style={{ height: v.size, transform: `translateY(${v.start}px)` }}
        >
          {renderRow(items[v.index], v.index)}
        </div>
      ))}
    </div>
  );
}

export function Spinner({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="rs-center">
      <span className="rs-spinner" role="progressbar" aria-label={label} />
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
  useDismissOnBack(true, onClose);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="rs-dialog-backdrop" onClick={onClose}>
      <div
        className="rs-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === 'string' ? title : undefined}
        onClick={(e) => e.stopPropagation()}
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
      </div>
    </div>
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
      <button type="button" className="rs-icon-button" aria-label="Back" onClick={onBack}>
        <BackIcon />
      </button>
      <div className="rs-appbar-title">
        <div className="rs-appbar-product">ZENTAVO</div>
        <div className="rs-appbar-subtitle">ပထမဆုံး AI 2D Application</div>
      </div>
      <button
        type="button"
        className="rs-icon-button"
        aria-label={searchTooltip}
        title={searchTooltip}
        onClick={onSearch}
      >
        <SearchIcon />
      </button>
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
        <button
          type="button"
          className="rs-icon-button"
          aria-label="Previous month"
          onClick={() => onMove(-1)}
        >
          <ChevronLeftIcon />
        </button>
        <span data-testid={titleTestId}>{formatMonthTitle(month)}</span>
        <button type="button" className="rs-icon-button" aria-label="Next month" onClick={() => onMove(1)}>
          <ChevronRightIcon />
        </button>
      </div>
      <div className="rs-weekdays">
        {WEEKDAY_HEADERS.map((w) => (
          <div key={w}>{w}</div>
        ))}
      </div>
    </>
  );
}

/** Centred error view with an icon, texts and a "Retry" button. */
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
    <div className="rs-center rs-error" role="alert">
      <ErrorIcon size={48} color="#EF4444" />
      {title && <div className="rs-error-title">{title}</div>}
      <div className="rs-error-message">{message}</div>
      <button type="button" className="rs-button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
