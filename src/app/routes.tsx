// The route table: exact, case-sensitive names (no trimming, no query part).
// Any other name, the empty name or none shows the home screen, through the
// same page frame and transition.
//
// Every screen but home is loaded on demand so the home route's initial
// bundle stays small. Screens take no props; they read their route name with
// useRouteName().
// Every page carries data-route-screen: the table name it matched, or "home"
// (browser journeys find the shown screen by it).
import { lazy, type ComponentType } from 'react';
import { HomeScreen } from '../features/ui/screens/home_screen';

export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/** The home screen, part of the first bundle. */
export const HOME_SCREEN: ComponentType = HomeScreen;

export const ROUTE_TABLE: ReadonlyMap<string, ComponentType> = new Map<string, ComponentType>([
  [
    '/history',
    lazyScreen(
      () => import('../features/ui/screens/history_screen'),
      (m) => m.HistoryScreen,
    ),
  ],
  [
    '/2d-calendar',
    lazyScreen(
      () => import('../features/ui/screens/twod_calendar_screen'),
      (m) => m.TwoDCalendarScreen,
    ),
  ],
  [
    '/3d-results',
    lazyScreen(
      () => import('../features/ui/screens/threed_results_screen'),
      (m) => m.ThreeDResultsScreen,
    ),
  ],
  [
    '/predictions-history',
    lazyScreen(
      () => import('../features/ui/screens/predictions_history_screen'),
      (m) => m.PredictionsHistoryScreen,
    ),
  ],
  [
    '/ai-history',
    lazyScreen(
      () => import('../features/ui/screens/ai_history_screen'),
      (m) => m.AIHistoryScreen,
    ),
  ],
  [
    '/global-chat',
    lazyScreen(
      () => import('../features/ui/screens/global_chat_screen'),
      (m) => m.GlobalChatScreen,
    ),
  ],
  [
    '/dream-dictionary',
    lazyScreen(
      () => import('../features/ui/screens/dream_dictionary_screen'),
      (m) => m.DreamDictionaryScreen,
    ),
  ],
  [
    '/statistics',
    lazyScreen(
      () => import('../features/ui/screens/statistics_screen'),
      (m) => m.StatisticsScreen,
    ),
  ],
  [
    '/notifications',
    lazyScreen(
      () => import('../features/ui/screens/notifications_screen'),
      (m) => m.NotificationsScreen,
    ),
  ],
  [
    '/privacy-policy',
    lazyScreen(
      () => import('../features/ui/screens/privacy_policy_screen'),
      (m) => m.PrivacyPolicyScreen,
    ),
  ],
]);

/** What a route name shows: the table name it matched ("home" for every other name) and its screen. */
export interface ResolvedRoute {
  screen: string;
  Screen: ComponentType;
}

export const HOME_ROUTE_SCREEN = 'home';

/** The screen for a route name: its table entry, otherwise the home screen. */
export function resolveRoute(
  name: string | null,
  table: ReadonlyMap<string, ComponentType> = ROUTE_TABLE,
  home: ComponentType = HOME_SCREEN,
): ResolvedRoute {
  const Screen = name === null ? undefined : table.get(name);
  return Screen && name !== null ? { screen: name, Screen } : { screen: HOME_ROUTE_SCREEN, Screen: home };
}
