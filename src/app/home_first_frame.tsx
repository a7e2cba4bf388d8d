// The home screen as the app's first render draws it on a cold start (the top
// bar, the notice line, the live card in its result view, the empty list and
// the bottom bar; the cards below the number come after it), rendered from the
// screen's own components when the page is built and written into index.html
// as its static first frame (scripts/vite_first_frame.ts). The early script
// fills it with the live answer (app/first_frame_fill.ts) before the app's bundle
// runs; the slots it fills are marked here, on what the components render.
import { GradientScaffold } from '../design_system';
import { AppStateProvider } from '../features/ui/providers/app_state_provider';
import { AppStateScope } from '../features/ui/providers/app_state_context';
import { NAV_ITEMS } from '../features/ui/screens/home_screen';
import type { HomeScreenState } from '../features/ui/screens/home_state';
import { HomeView } from '../features/ui/screens/home_view';
import { keepFirstFrameDocument } from '../features/ui/widgets/first_frame_document';
import type { JsonMap } from '../models/json_readers';
import { FIRST_FRAME_ID } from './first_frame_fill';
import { FirstFrameOverlay } from './first_frame_overlay';

// Before the number has been painted the home screen's own state holds
// nothing: its ads and its message come later, and the view reads only these.
const HOME_AT_START: Pick<HomeScreenState, 'mediumRectangle' | 'banner' | 'message'> = {
  mediumRectangle: null,
  banner: null,
  message: null,
};

// A live answer the card draws in its result view; its texts are left out of
// the frame (HOME_FIRST_FRAME_MARKS) and written by the early script.
const SHOWN_DOCUMENT: JsonMap = { live: '', last_updated: '-', isLive: false };

/**
 * The frame: fixed over the page, hidden until the early script shows it,
 * inert and hidden from assistive technology (the app's screen beneath it is
 * the one that is read and used). The theme's variables and the card width
 * are set by the early script for the screen it runs on.
 */
export function HomeFirstFrame({ shown = SHOWN_DOCUMENT }: { shown?: JsonMap }) {
  // The card takes the document the first frame drew, as it does in the app.
  keepFirstFrameDocument(shown);
  return (
    <FirstFrameOverlay id={FIRST_FRAME_ID}>
      {/* Where the app's page frame stands; not a page itself. */}
      <div style={{ position: 'absolute', inset: 0 }}>
        <GradientScaffold>
          <AppStateScope store={new AppStateProvider()}>
            <HomeView
              state={HOME_AT_START as HomeScreenState}
              halfDay={{
                morningIsActive: false,
                morningIsLocked: false,
                eveningIsActive: false,
                eveningIsLocked: false,
              }}
              showCards={false}
              navItems={NAV_ITEMS}
              onRefresh={() => Promise.resolve()}
            />
          </AppStateScope>
        </GradientScaffold>
      </div>
    </FirstFrameOverlay>
  );
}

/**
 * What the frame adds to the components' markup: the slots the early script
 * fills (data-first-frame, found by the names the components give their
 * parts), the bars' contents it shows a frame after the number (data-later),
 * the live card's sweep held at its start, and the texts it writes itself left
 * out (the notice line's too: it starts off-screen, out of sight until the app
 * runs it). The slot names are the early script's: they stay as they are.
 */
export const HOME_FIRST_FRAME_MARKS = {
  slots: {
    app: '.zt-app',
    home: '[data-testid="home-screen"]',
    chip: '[data-testid="status-chip"]',
    updated: '[data-testid="live-updated"]',
    number: '[data-testid="live-number"]',
    digits: '[data-testid="live-number"] .zt-live-number__digits',
    rest: '[data-testid="live-number"] .zt-live-number__rest',
    pill: '[data-testid="live-status"]',
  },
  later: ['.zt-app-bar > *', '.zt-notice__pause', '.zt-nav-item > *'],
  paused: ['[data-testid="live-results-card"] > .zt-gold-border'],
  emptied: ['updated', 'rest', 'pill', '.zt-notice-banner__text'],
  // Test hooks: the app's screen beneath carries the same.
  dropped: ['data-testid', 'data-pulsing'],
};
