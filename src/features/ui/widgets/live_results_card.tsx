import { GoldBorderEffect, GoldCircleBadge, swapOnBeat, useFirstContentShown } from '@/design_system';
import { takeFirstFrameDocument } from './first_frame_document';
import { LiveResultsData, LiveResultsService } from '@/services/live_results_service';
import { LiveResultsCardState, _formatTo12Hour, statusPill } from './live_results_card_state';
import { WifiOffIcon } from './icons';
import { useViewState } from './use_view_state';
import './home_widgets.css';

// Marks the number for the browser's element timing: when it was first painted.
// The browser counts a text's paint to its nearest block, here the digits'
// box (a flex item), not to the inline span that holds the text.
const ELEMENT_TIMING = { elementtiming: 'live-number' };
/** The pulse's brighter look, on every other second of the shared beat, while the number pulses. */
const followBeat = swapOnBeat('zt-live-number--bright');

/** The record the first frame shows on a cold start, for the card to start from; null anywhere else. */
function shownByFirstFrame(): LiveResultsData | null {
  const document = takeFirstFrameDocument();
  if (document === null) return null;
  try {
    return LiveResultsData.fromJson(document);
  } catch {
    // A document that cannot be parsed counts as no record, so the card waits for the stream
    // instead of failing while it renders.
    return null;
  }
}

/** The live 2D number, its status and the feed's last update, from the shared 5-second stream. */
export function LiveResultsCard() {
  const state = useViewState(
    () => new LiveResultsCardState(() => LiveResultsService.streamLiveResults(), shownByFirstFrame()),
    (s) => s.start(),
  );
  // The number (or the reason there is none) is the first thing the home screen shows.
  useFirstContentShown(state.view !== 'loading');

  let body;
  if (state.view === 'loading') {
    body = (
      <div className="zt-live-card" role="status">
        <div className="zt-spinner" />
        <div style={{ color: 'rgb(255 255 255 / 70%)', fontSize: '0.875rem' }}>Loading live results...</div>
      </div>
    );
  } else if (state.view === 'error') {
    body = (
      <div className="zt-live-card" data-testid="live-results-error">
        <WifiOffIcon size={48} style={{ color: '#f97316' }} />
        <div style={{ color: '#f97316', fontWeight: 700, fontSize: '1rem' }}>သင့်ရဲ့ဖုန်း Internet ချိတ်ဆက်မှုမရှိပါ။</div>
        <div style={{ color: 'rgb(255 255 255 / 70%)', fontSize: '0.875rem' }}>VPN ဖြစ်ဖြစ်အသုံးပြုပေးပါ။</div>
      </div>
    );
  } else {
    const data = state.data!;
    const pill = statusPill(data);
    body = (
      <div className="zt-live-card">
        {data.lastUpdated !== '' && (
          <div className="zt-live-card__updated" data-testid="live-updated" lang="en">
            {(data.isLive ? 'Updated: ' : 'Last updated: ') + _formatTo12Hour(data.lastUpdated)}
          </div>
        )}
        <GoldCircleBadge borderWidth={1.5}>
          <div className="zt-live-card__ring">
            <div
              className={state.pulsing ? 'zt-live-number zt-live-number--pulsing' : 'zt-live-number'}
              data-testid="live-number"
              data-pulsing={state.pulsing ? 'true' : 'false'}
              ref={state.pulsing ? followBeat : undefined}
            >
              <span className="zt-live-number__glow" />
              <span className="zt-live-number__digits" data-digits={data.live} {...ELEMENT_TIMING}>
                <span className="zt-live-number__rest">{data.live}</span>
              </span>
            </div>
          </div>
        </GoldCircleBadge>
        <div className={`zt-status-pill zt-status-pill--${pill.color}`} data-testid="live-status" lang="en">
          <span className="zt-status-pill__dot" />
          {pill.label}
        </div>
      </div>
    );
  }
  return (
    <div className="zt-home-card" data-testid="live-results-card">
      <GoldBorderEffect>{body}</GoldBorderEffect>
    </div>
  );
}
