/*
 * Shows a spinner, an error card with a retry button, or the two cards of modern and internet
 * numbers, following the `view` of its state. The state loads at start and refreshes on a
 * schedule, and Retry asks it for an extra load. The title and column pieces come from the live
 * session cards, so a change to those shows here too.
 */
import { JellyCard } from '@/design_system';
import { LIVE_RESULTS } from '@/services/live_results_service';
import { queryCache } from '@/data/query_cache';
import { ModernInternetCardsState } from './live_session_cards_state';
import { FiguresColumn, FiguresTitle } from './live_session_cards';
import { WifiOffIcon } from './icons';
import { scaleFactor, useScreenWidth } from './screen_metrics';
import { useViewState } from './use_view_state';
import './home_widgets.css';

/** The 9:30 AM and 2:00 PM cards: modern and internet numbers, fetched every 30 s. */
export function ModernInternetCards() {
  // Passing the app's `queryCache` lets records fetched by other readers of the same query reach
  // these cards. Without it the state would make a cache of its own.
  const state = useViewState(
    () => new ModernInternetCardsState(LIVE_RESULTS, queryCache),
    (st) => st.start(),
  );
  // Stands above the early returns because React needs the same hooks to run in the same order on
  // each render.
  const s = scaleFactor(useScreenWidth());

  if (state.view === 'loading') {
    return (
      <div className="zt-home-card" style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
        <div className="zt-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }
  // A failed refresh replaces the cards even when earlier numbers are held, and the error card
  // stays until a later load succeeds or Retry brings back the spinner.
  if (state.view === 'error') {
    return (
      <div className="zt-home-card" data-testid="modern-internet-error">
        <JellyCard margin="6px 0">
          <div className="zt-error-card">
            <WifiOffIcon size={48} style={{ color: 'rgb(255 255 255 / 70%)' }} />
            <div style={{ fontSize: '1rem' }}>{state.error}</div>
            <button type="button" className="zt-retry-button" onClick={() => state.retry()}>
              Retry
            </button>
          </div>
        </JellyCard>
      </div>
    );
  }
  // Both columns are emphasised, as neither number ranks above the other.
  return (
    <div className="zt-home-card" data-testid="modern-internet-cards">
      {state.cards.map((card) => (
        <JellyCard key={card.title} margin="6px 0">
          <section aria-label={card.title}>
            <FiguresTitle title={card.title} s={s} />
            <div className="zt-figures__row">
              <FiguresColumn label="Modern" value={card.modern} emphasised s={s} />
              <FiguresColumn label="Internet" value={card.internet} emphasised s={s} />
            </div>
          </section>
        </JellyCard>
      ))}
    </div>
  );
}
