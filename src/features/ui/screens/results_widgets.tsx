// Building blocks shared by the results screens: the hook that binds a screen's
// state class to React, a virtualised list of measured rows, the dialog frame,
// the month header and the small status views.
import { useEffect, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ScreenState } from './screen_state';
import { ModalDialog } from '../../../design_system';
import { WEEKDAY_HEADERS, formatMonthTitle, type YearMonth } from './month_grid';
import './results_screens.css';
import { useObservable } from '../providers/use_observable';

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
        <Icon name="back" />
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
        <Icon name="search" />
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
          <Icon name="chevronLeft" />
        </button>
        <span data-testid={titleTestId}>{formatMonthTitle(month)}</span>
        <button type="button" className="rs-icon-button" aria-label="Next month" onClick={() => onMove(1)}>
          <Icon name="chevronRight" />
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

const ICONS: Record<string, string> = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  chevronLeft: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z',
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  celebration:
    'M2 22l14-5-9-9-5 14zm10.35-5.82L5.3 18.7l2.52-7.05 4.53 4.53zM14.53 12.53l5.3-5.3 1.06 1.06-5.3 5.3zM9.5 3.5h2v3h-2zM17.5 11.5h3v2h-3zM15 3l1.5 1.5-2 2L13 5zM19.5 8.5l1.5 1.5-2 2-1.5-1.5z',
};

export function Icon({
  name,
  size = 24,
  color,
}: {
  name: keyof typeof ICONS | string;
  size?: number;
  color?: string;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color ?? 'currentColor'}>
      <path d={ICONS[name] ?? ''} />
    </svg>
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
      <Icon name="error" size={48} color="#EF4444" />
      {title && <div className="rs-error-title">{title}</div>}
      <div className="rs-error-message">{message}</div>
      <button type="button" className="rs-button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
