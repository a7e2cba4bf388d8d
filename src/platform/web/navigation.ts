// Named-route navigation on top of the browser history, so the browser's and
// Android's back button work and any route opens on a fresh load. Screens and
// widgets navigate through here; the page stack that shows the routes
// (app/router) listens to the events this module emits.
//
// A route name lives in the URL hash: "#/history" is the route "/history", a
// URL without "#" has no name, and "#" alone is the empty name. Hash URLs need
// no server fallback, so static hosting (vite preview) and the Android WebView
// serve every route.
//
//   navigate('/history')          open a named route (pushes a history entry)
//   navigate('/', { replace: true })   replace the current page instead
//   goBack()                      back to the previous page (home when there is none)
import { hasBackLayer, whenHistorySettled } from './back_layers';

export interface HistoryState {
  /** Position of the page in the app's history, 0 for the first page of a visit. */
  zentavoIndex: number;
}

export type NavigationEvent =
  | { kind: 'push'; name: string | null; index: number }
  | { kind: 'replace'; name: string | null; index: number }
  | { kind: 'pop'; name: string | null; index: number };

const listeners = new Set<(event: NavigationEvent) => void>();

function emit(event: NavigationEvent): void {
  for (const listener of listeners) listener(event);
}

/** Calls `listener` after every navigation this module makes; the returned function stops it. */
export function onNavigation(listener: (event: NavigationEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Route name of a URL: everything after the first "#", or null when there is no "#". */
export function routeNameFromUrl(href: string): string | null {
  const at = href.indexOf('#');
  if (at < 0) return null;
  const raw = href.slice(at + 1);
  try {
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

/** URL (relative to the page) that carries a route name. */
export function urlForRouteName(name: string | null, location: Location = window.location): string {
  const base = location.pathname + location.search;
  return name === null ? base : `${base}#${encodeURI(name)}`;
}

export function historyIndex(): number {
  const state = window.history.state as Partial<HistoryState> | null;
  return typeof state?.zentavoIndex === 'number' ? state.zentavoIndex : 0;
}

/** Opens the route `name`; with `replace` the current history entry is replaced. */
export function navigate(name: string | null, options: { replace?: boolean } = {}): void {
  const url = urlForRouteName(name);
  if (options.replace) {
    const index = historyIndex();
    window.history.replaceState({ zentavoIndex: index } satisfies HistoryState, '', url);
    emit({ kind: 'replace', name, index });
  } else {
    // After a dialog's own step back has arrived, so that step cannot undo this page.
    whenHistorySettled(() => {
      const index = historyIndex() + 1;
      window.history.pushState({ zentavoIndex: index } satisfies HistoryState, '', url);
      emit({ kind: 'push', name, index });
    });
  }
}

/** True when the current page was opened from another page of the app, or has a dialog or sub-page open. */
export function canGoBack(): boolean {
  return historyIndex() > 0 || hasBackLayer();
}

/** Back to the previous page; from the first page, to the home screen. */
export function goBack(): void {
  if (canGoBack()) window.history.back();
  else navigate('/', { replace: true });
}
