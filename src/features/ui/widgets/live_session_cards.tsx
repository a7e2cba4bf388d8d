/*
 * Draws one card per trading session from the live session stream, and supplies the title and
 * column pieces that the modern/internet cards reuse. The state turns the latest record into two
 * sets of ready-made strings, and the components only lay them out. One scale factor, taken from
 * the screen width, is passed down to size the text.
 */
import { GoldCircleBadge, JellyCard, rem } from '@/design_system';
import { LiveSessionApiService } from '@/services/live_session_api_service';
import { LiveSessionCardsState } from './live_session_cards_state';
import { scaleFactor, useScreenWidth } from './screen_metrics';
import { useViewState } from './use_view_state';
import './home_widgets.css';

/**
 * Shows `value` exactly as given: the "--" placeholder is chosen by the card states, so an empty
 * string here leaves the figure blank. `emphasised` picks the larger figure in the gold circle, 24
 * against 18 before scaling.
 */
export function FiguresColumn({
  label,
  value,
  emphasised,
  s,
}: {
  label: string;
  value: string;
  emphasised: boolean;
  /**
   * Multiplies font sizes only: at 1.5 the label's 14 becomes 21, while borders and margins keep
   * their size.
   */
  s: number;
}) {
  return (
    <div className="zt-figures__column" data-label={label}>
      <span className="zt-figures__label" style={{ fontSize: rem(14 * s) }}>
        {label}
      </span>
      {emphasised ? (
        // The gold circle animates only in the light theme, which is the app's only theme.
        <GoldCircleBadge borderWidth={1}>
          <span className="zt-figures__circle" style={{ fontSize: rem(24 * s) }} data-testid="figure-value">
            {value}
          </span>
        </GoldCircleBadge>
      ) : (
        <span className="zt-figures__plain" style={{ fontSize: rem(18 * s) }} data-testid="figure-value">
          {value}
        </span>
      )}
    </div>
  );
}

export function FiguresTitle({ title, s }: { title: string; s: number }) {
  return (
    <>
      <div className="zt-figures__title" style={{ fontSize: rem(18 * s) }}>
        {title}
      </div>
      <div className="zt-divider" style={{ margin: '10px 0', background: 'rgb(156 163 175 / 50%)' }} />
    </>
  );
}

/** The 12:01 PM and 4:30 PM cards: SET index, traded value and 2D number of each session. */
export function LiveSessionCards() {
  // The stream is reached through a function, so it is asked for by the state and not during the
  // render itself.
  const state = useViewState(
    () => new LiveSessionCardsState(() => LiveSessionApiService.getLiveSessionStream()),
    (st) => st.start(),
  );
  const s = scaleFactor(useScreenWidth());
  // There is no loading or error branch: `cards` is a pair even without a record, so both cards
  // appear at once with "--" in each column.
  return (
    <div
      className="zt-home-card"
      style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      data-testid="live-session-cards"
    >
      {state.cards.map((card) => (
        <JellyCard key={card.title}>
          <section aria-label={card.title}>
            <FiguresTitle title={card.title} s={s} />
            <div className="zt-figures__row">
              <FiguresColumn label="SET" value={card.set} emphasised={false} s={s} />
              <FiguresColumn label="Value" value={card.value} emphasised={false} s={s} />
              <FiguresColumn label="2D" value={card.twoD} emphasised s={s} />
            </div>
          </section>
        </JellyCard>
      ))}
    </div>
  );
}
