import { useEffect, type ReactNode } from 'react';
import { JellyCard, pauseWhenUnseenInStep, rem } from '@/design_system';
import { useAppStateSelector, useAppStore } from '../providers/app_state_context';
import {
  SessionPredictionCardState,
  _pairsTwoRows,
  defaultPredictionCardDeps,
  type PredictionCardDeps,
  type PredictionStoreView,
} from './session_prediction_card_state';
import type { SessionType } from '@/models/session_prediction_data';
import { ErrorIcon, MoonIcon, RefreshIcon, SunIcon } from './icons';
import { scaleFactor, useScreenWidth } from './screen_metrics';
import { useViewState } from './use_view_state';
import './home_widgets.css';

export interface SessionPredictionCardProps {
  /**
   * Picks the title, the icon and the endpoint. A change after mounting loads the other session's
   * record.
   */
  sessionType: SessionType;
  /**
   * Makes a live badge pulse and, like isLocked, keeps the lists on screen where the restart line
   * could otherwise stand.
   */
  isActive: boolean;
  /**
   * Does not set the badge, which follows the clock, the live flag and off-days; a LOCKED badge
   * can show while this is false.
   */
  isLocked: boolean;
  /** Replaces the card's backend access (tests). */
  deps?: (store: () => PredictionStoreView) => PredictionCardDeps;
}

const TITLES: Record<SessionType, string> = {
  morning: 'ယနေ့နံနက်ပိုင်း အတွက် အကောင်းဆုံး AI ဂဏန်းများ',
  evening: 'ယနေ့ညနေပိုင်းအတွက် အကောင်းဆုံး AI ဂဏန်းများ',
};

/**
 * Keyed by the view's badge values. The same value also ends the class name zt-badge--, so a new
 * badge needs both a text here and a style.
 */
const BADGE_TEXT = { live: 'LIVE', locked: 'LOCKED', closed: 'CLOSED' } as const;

/** One of the card's text lines (notice, off day, holiday, restart); `size` is its font size in px, already scaled to the screen. */
function CardLine({
  kind,
  size,
  testId,
  children,
}: {
  kind: string;
  size: number;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className={`zt-line ${kind}`} style={{ fontSize: rem(size) }} data-testid={testId}>
      {children}
    </div>
  );
}

/** The AI numbers of one session: badge, notice, live / locked / off-day lists. */
export function SessionPredictionCard({
  sessionType,
  isActive,
  isLocked,
  deps = defaultPredictionCardDeps,
}: SessionPredictionCardProps) {
  const store = useAppStore();
  // The card's view reads these store fields; it redraws when one of them
  // changes. Of the session record only the three fields it shows count: the
  // record itself is new with every poll (its server time moves on).
  useAppStateSelector((s) => ({
    currentSession: s.session?.currentSession,
    isMarketClosed: s.session?.isMarketClosed,
    reason: s.session?.reason,
    lockedMorning: s.lockedMorning,
    lockedEvening: s.lockedEvening,
    lastLockedMorning: s.lastLockedMorning,
    lastLockedEvening: s.lastLockedEvening,
  }));
  const state = useViewState(
    () =>
      new SessionPredictionCardState(
        { sessionType, isActive, isLocked },
        deps(() => store),
      ),
    (s) => s.start(),
  );
  useEffect(() => {
    state.configure({ sessionType, isActive, isLocked });
  }, [state, sessionType, isActive, isLocked]);

  const s = scaleFactor(useScreenWidth());
  const view = state.view();
  const [row1, row2] = _pairsTwoRows(view.pairs);
  const chip = (item: string) => (
    <span className="zt-chip" style={{ fontSize: rem(14 * s) }}>
      {item}
    </span>
  );
  // An unseen chip of the same box holds the height of a row without chips,
  // at any text size: while the lists are on their first load, and when they
  // come back short or empty, so the card keeps one shape and the cards below
  // it never move when its lists arrive, fill or empty.
  const placeholder = (
    <span className="zt-chip-placeholder" aria-hidden="true" style={{ fontSize: rem(14 * s) }}>
      {'\u00a0'}
    </span>
  );

  return (
    <div className="zt-home-card zt-prediction-card" data-testid={`prediction-card-${sessionType}`}>
      <JellyCard margin="6px 0">
        <div className="zt-prediction-card__header">
          {sessionType === 'morning' ? <SunIcon size={20 * s} /> : <MoonIcon size={20 * s} />}
          <div className="zt-prediction-card__title" style={{ fontSize: rem(14 * s) }}>
            {TITLES[sessionType]}
          </div>
          <span
            className={`zt-badge zt-badge--${view.badge}${view.pulse ? ' zt-badge--pulse' : ''}`}
            lang="en"
            style={{ fontSize: rem(10 * s) }}
            data-testid="prediction-badge"
            ref={pauseWhenUnseenInStep}
          >
            {BADGE_TEXT[view.badge]}
          </span>
        </div>
        <div className="zt-divider" />
        {view.notice !== null && (
          <CardLine kind="zt-notice-line" size={12 * s} testId="prediction-notice">
            {view.notice}
          </CardLine>
        )}
        {view.offDay && (
          <CardLine kind="zt-off-day-line" size={13 * s}>
            2D ပိတ်ရက်ဖြစ်ပါသည်။
          </CardLine>
        )}
        {view.holiday && (
          <>
            <CardLine kind="zt-holiday-line" size={13 * s}>
              2D ပိတ်ရက်ဖြစ်ပါသည်။
            </CardLine>
            {view.holiday.message !== '' && (
              <CardLine kind="zt-holiday-message" size={10 * s}>
                {view.holiday.message}
              </CardLine>
            )}
          </>
        )}
        {view.error !== null && (
          <div className="zt-error-box" role="alert">
            <ErrorIcon size={18} />
            <span className="zt-error-box__text" style={{ fontSize: rem(11 * s) }}>
              {view.error}
            </span>
            <button
              type="button"
              className="zt-icon-button"
              aria-label="ပြန်လည်ရယူရန်"
              onClick={() => state.retry()}
            >
              <RefreshIcon size={18} />
            </button>
          </div>
        )}
        {view.showPredictions ? (
          <>
            <section aria-label="singles">
              <div className="zt-section__heading" style={{ fontSize: rem(14 * s) }}>
                တစ်လုံးကောင်း-တစ်လုံးညိ
              </div>
              <div
                className="zt-chips"
                key={view.singles.join(',')}
                style={{ gap: 8 * s }}
                data-testid="singles"
              >
                {view.singles.map((item) => (
                  <span key={item}>{chip(item)}</span>
                ))}
                {view.singles.length === 0 && <span>{placeholder}</span>}
              </div>
            </section>
            <div style={{ height: 16 }} />
            <section aria-label="pairs">
              <div className="zt-section__heading" style={{ fontSize: rem(14 * s) }}>
                အတွဲလိုက် အကောင်းဆုံးများ
              </div>
              <div className="zt-pairs" key={view.pairs.join(',')} style={{ gap: 8 * s }} data-testid="pairs">
                {[row1, row2].map((row, r) => (
                  <div className="zt-pairs__row" key={r}>
                    {row.map((item, i) => (
                      <div className="zt-pairs__slot" key={i}>
                        {item !== null ? chip(item) : i === 0 && placeholder}
                      </div>
                    ))}
                  </div>
                ))}
              </div>
            </section>
          </>
        ) : (
          <CardLine kind="zt-restart-line" size={12 * s} testId="restart-line">
            {view.restartLine}
          </CardLine>
        )}
      </JellyCard>
    </div>
  );
}
