// The view of DreamDictionaryScreen: a search field over a two-column grid of picture cards.
// Behaviour lives in DreamDictionaryScreenState; this module only draws it.
import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { GoldBorderEffect, LiquidGlassTheme } from '@/design_system';
import type { DreamOneThousand } from '@/features/dream_dictionary/models/dream_entry';
import type { DreamDictionaryScreenState, DreamDownload } from './dream_dictionary_state';
import { DreamEntryDialog } from './dream_entry_dialog';
import { DreamPicture } from './dream_picture';
import { BrokenImageIcon, ChevronLeftIcon, ClearIcon, SearchIcon, SearchOffIcon } from '../widgets/icons';
import { RoundIconButton } from '../widgets/round_icon_button';
import './dream_dictionary_screen.css';

export const DREAM_TITLE = 'အိမ်မက်ဂဏန်း အတိတ်ကောက်ရန်';
export const DREAM_SEARCH_HINT = 'ရှာဖွေရန်... (Myanmar, English, Number)';
export const DREAM_NO_RESULT = 'ရလဒ်မရှိပါ';
export const DREAM_DOWNLOADING = 'အိမ်မက်စာအုပ်ကို ရယူနေသည်...';
export const DREAM_LOAD_FAILED = 'အိမ်မက်စာအုပ်ကို ဖွင့်၍မရပါ';
export const DREAM_RETRY = 'Retry';

const GRID_PADDING = 16;
const GRID_GAP = 12;
// A card's picture is a little less tall than the card is wide; under it the
// code and two description lines take their height from the text size, so a
// larger system text size makes the rows taller instead of cutting the text.
const PICTURE_SHARE = 0.78;
const CARD_TEXT_REM = 4.5;

/** Pixels of one rem: the root font size, as the system text size sets it. */
function remPixels(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}
// On a wide window the two columns stay at a phone's reading width, centred,
// rather than stretching small pictures across the screen.
const MAX_GRID_WIDTH = 640;

export function DreamDictionaryView({
  state,
  onBack,
}: {
  state: DreamDictionaryScreenState;
  onBack: () => void;
}) {
  return (
    <div className="dream-screen">
      <header className="dream-appbar">
        <RoundIconButton label="နောက်သို့" className="dream-icon-button" onClick={onBack}>
          <ChevronLeftIcon />
        </RoundIconButton>
        {/* The title wraps only between its two words, never inside one. */}
        <h1>
          {DREAM_TITLE.split(' ').map((word, i) => (
            <Fragment key={word}>
              {i > 0 && ' '}
              <span className="dream-appbar__word">{word}</span>
            </Fragment>
          ))}
        </h1>
      </header>
      <div className="dream-search">
        <SearchIcon size={20} />
        {/* The hint is drawn over the field rather than as its placeholder, so
            that at a large text size it wraps onto a second line instead of
            being cut; the field grows with it. */}
        <div className="dream-search__field">
          <span
            className={
              state.searchText === '' ? 'dream-search__hint' : 'dream-search__hint dream-search__hint--off'
            }
            aria-hidden="true"
          >
            {DREAM_SEARCH_HINT}
          </span>
          <input
            type="search"
            inputMode="search"
            enterKeyHint="search"
            aria-label={DREAM_SEARCH_HINT}
            value={state.searchText}
            onChange={(e) => void state.onSearchChanged(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.preventDefault();
            }}
            autoComplete="off"
            spellCheck={false}
          />
        </div>
        {state.searchText !== '' && (
          <RoundIconButton
            label="ရှင်းလင်းရန်"
            className="dream-icon-button"
            onClick={() => void state.clearSearch()}
          >
            <ClearIcon size={20} />
          </RoundIconButton>
        )}
      </div>
      <DreamBody state={state} />
      {state.openedDream && <DreamEntryDialog dream={state.openedDream} onClose={() => state.closeDream()} />}
    </div>
  );
}

function DreamBody({ state }: { state: DreamDictionaryScreenState }) {
  if (state.isLoading) {
    return (
      <div className="dream-body">
        <div className="dream-centre" role="status" aria-label="Loading">
          {state.download ? (
            <DownloadProgress download={state.download} />
          ) : (
            <div className="zt-spinner dream-spinner" />
          )}
        </div>
      </div>
    );
  }
  if (state.error !== null) {
    return (
      <div className="dream-body">
        <div className="dream-centre" role="alert">
          <BrokenImageIcon size={56} />
          <span>{DREAM_LOAD_FAILED}</span>
          <small className="dream-error-detail">{state.error}</small>
          <button type="button" className="zt-pill-button dream-retry" onClick={() => void state.retry()}>
            {DREAM_RETRY}
          </button>
        </div>
      </div>
    );
  }
  if (state.dreams.length === 0) {
    return (
      <div className="dream-body">
        <div className="dream-centre">
          <SearchOffIcon size={56} />
          <span>{DREAM_NO_RESULT}</span>
        </div>
      </div>
    );
  }
  return <DreamGrid dreams={state.dreams} onOpen={(dream) => state.openDream(dream)} />;
}

const kilobytes = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(1)} MB` : `${Math.round(bytes / 1024)} KB`;

/** The first open reads the dictionary file: bytes so far, and a bar when its size is known. */
function DownloadProgress({ download }: { download: DreamDownload }) {
  const { received, total } = download;
  const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : null;
  return (
    <div className="dream-download">
      <span>{DREAM_DOWNLOADING}</span>
      <progress
        max={total ?? undefined}
        value={total ? received : undefined}
        aria-label={DREAM_DOWNLOADING}
      />
      <span className="dream-download-figures">
        {total ? `${kilobytes(received)} / ${kilobytes(total)} · ${percent}%` : kilobytes(received)}
      </span>
    </div>
  );
}

// Two cards per row; only the rows in view (and a couple around them) exist.
function DreamGrid({
  dreams,
  onOpen,
}: {
  dreams: readonly DreamOneThousand[];
  onOpen: (dream: DreamOneThousand) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(360);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const update = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const side = Math.max(GRID_PADDING, (width - MAX_GRID_WIDTH) / 2);
  const cardWidth = Math.max(0, (width - 2 * side - GRID_GAP) / 2);
  const [rem] = useState(remPixels);
  const rowHeight = cardWidth * PICTURE_SHARE + CARD_TEXT_REM * rem + GRID_GAP;
  const rows = Math.ceil(dreams.length / 2);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 2,
    paddingStart: 4,
    paddingEnd: GRID_PADDING,
    initialRect: { width: 360, height: 640 },
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  useEffect(() => virtualizer.scrollToOffset(0), [virtualizer, dreams]);

  return (
    // A keyboard reaches the scrolling grid itself, to scroll it with the arrow keys.
    <div className="dream-body" ref={scrollRef} tabIndex={0} role="region" aria-label={DREAM_TITLE}>
      <div
        role="list"
        aria-label="Dreams"
        style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: 0,
              left: side,
              right: side,
              height: rowHeight - GRID_GAP,
              transform: `translateY(${row.start}px)`,
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              columnGap: GRID_GAP,
            }}
          >
            {dreams.slice(row.index * 2, row.index * 2 + 2).map((dream) => (
              <DreamCard key={dream.id} dream={dream} onOpen={onOpen} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

// The gold border is on in the light theme, the app's only theme.
const GOLD_BORDER_ON = LiquidGlassTheme.lightTheme().brightness === 'light';

/** One card of the grid; a tap opens the whole entry. */
export function DreamCard({
  dream,
  onOpen,
}: {
  dream: DreamOneThousand;
  onOpen?: (dream: DreamOneThousand) => void;
}) {
  return (
    <GoldBorderEffect
      borderWidth={0.4}
      duration={2000}
      animate={GOLD_BORDER_ON}
      borderRadius={12}
      style={{ height: '100%' }}
    >
      <div className="dream-card" role="listitem" data-dream-id={dream.id}>
        <button
          type="button"
          className="dream-card-open"
          aria-haspopup="dialog"
          onClick={() => onOpen?.(dream)}
        >
          {/* Spans, as a button holds phrasing content only; the styles lay them out as blocks. */}
          <span className="dream-card-picture">
            <DreamPicture dream={dream} iconSize={36} />
          </span>
          <span className="dream-card-text">
            {dream.code !== null && <span className="dream-card-code">{dream.code}</span>}
            {dream.descriptionEn !== null && (
              <span className="dream-card-description">{dream.descriptionEn}</span>
            )}
          </span>
        </button>
      </div>
    </GoldBorderEffect>
  );
}
