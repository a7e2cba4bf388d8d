// Building blocks shared by the results screens: the hook that binds a screen's
// state class to React, a virtualised list of measured rows, the dialog frame,
// the month header and the small status views.
import { useEffect, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useFirstContentShown } from '../../../design_system';
import type { ScreenState } from './screen_state';
import { ModalDialog } from '../../../design_system';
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

/**
 * A virtualised list whose rows are measured once drawn (their height follows
 * the text size and wrapping); `rowHeight` is only the first estimate.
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
  // The virtualiser hands out fresh functions on each render; the compiler lint
  // rule about that is irrelevant here because nothing memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    // A row not laid out (yet) keeps the estimate rather than collapsing to nothing.
    measureElement: (el) => el.getBoundingClientRect().height || rowHeight,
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
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${v.start}px)` }}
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
      <button type="button" className="rs-icon-button" aria-label="Back" onClick={onBack}>
        <BackIcon />
      </button>
      <div className="rs-appbar-title">
        <div className="rs-appbar-product">ZENTAVO</div>
        <div className="rs-appbar-subtitle" lang="my">
          ပထမဆုံး AI 2D Application
        </div>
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
