// The first frames of the two long lists opened by a direct link (#/history,
// #/3d-results): each list screen as the app draws it with its rows, rendered
// from the screens' own components when the page is built and written into
// index.html as a <template> (scripts/vite_first_frame.ts). With one sample
// row, whose texts are left out: the early module fills a copy of the row for
// each of the first rows of the early answer (list_first_frame_fill.ts) and
// shows the frame over the page before the app's bundle runs; the app's own
// screen, drawn beneath it, takes over when its first rows have been painted.
import { createRef } from 'react';
import { FadePageRoute, GradientScaffold } from '../design_system';
import { AppStateProvider } from '../features/ui/providers/app_state_provider';
import { AppStateScope } from '../features/ui/providers/app_state_context';
import { HistoryLayout, HistoryRows } from '../features/ui/screens/history_view';
import { ThreeDLayout, ThreeDRows } from '../features/ui/screens/threed_results_view';
import { AppBarWidget } from '../features/ui/widgets/app_bar_widget';
import { CalendarHistoryEntry } from '../services/calendar_history_service';
import type { ReactNode } from 'react';
import { FirstFrameOverlay } from './first_frame_overlay';

export const LIST_FRAME_ID = 'zt-list-frame';

const none = () => Promise.resolve();

/** The page as the route host draws a page opened by a direct link: fixed over the app, inert, hidden until shown. */
function ListFrame({ route, children }: { route: string; children: ReactNode }) {
  return (
    <FirstFrameOverlay id={LIST_FRAME_ID}>
      <div className="zt-route-host">
        <FadePageRoute settings={{ name: route }} phase="shown" screen={route}>
          <GradientScaffold>
            <AppStateScope store={new AppStateProvider()}>{children}</AppStateScope>
          </GradientScaffold>
        </FadePageRoute>
      </div>
    </FirstFrameOverlay>
  );
}

export function HistoryFirstFrame() {
  const scrollRef = createRef<HTMLDivElement>();
  return (
    <ListFrame route="/history">
      <HistoryLayout appBar={<AppBarWidget />} onRefresh={none} scrollRef={scrollRef}>
        <HistoryRows
          rows={[new CalendarHistoryEntry('2025-10-02', 1, '16:30:00', 1, '00')]}
          scrollRef={scrollRef}
        />
      </HistoryLayout>
    </ListFrame>
  );
}

export function ThreeDFirstFrame() {
  const scrollRef = createRef<HTMLDivElement>();
  return (
    <ListFrame route="/3d-results">
      <ThreeDLayout
        onBack={() => undefined}
        onSearch={() => undefined}
        onRefresh={none}
        scrollRef={scrollRef}
        body={<ThreeDRows records={[{ date: '2019-01-17', winningNo: '000' }]} scrollRef={scrollRef} />}
      />
    </ListFrame>
  );
}

// What both frames add to the components' markup: the slots the early module
// fills, found by the names the components give their parts, the row's texts
// left out, and the test hooks and row indexes of the screen beneath taken
// off, so that only the app's own screen answers to them.
const COMMON = {
  app: '.zt-app',
  page: '.zt-page',
  list: '.rs-virtual',
  row: '.rs-virtual-row',
  badge: '.rs-badge',
  date: '.rs-card-date',
};
const DROPPED = [
  'data-testid',
  'data-row',
  'data-index',
  'data-screen',
  'data-route-screen',
  'data-route-phase',
];

export const HISTORY_FIRST_FRAME_MARKS = {
  slots: { ...COMMON, dateTail: '.rs-card-date .rs-nowrap', chip: '.rs-chip', sub: '.rs-card-sub' },
  emptied: ['badge', 'date', 'dateTail', 'chip', 'sub'],
  dropped: DROPPED,
};

export const THREE_D_FIRST_FRAME_MARKS = {
  slots: COMMON,
  emptied: ['badge', 'date'],
  dropped: DROPPED,
};
