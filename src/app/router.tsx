// Named-route navigation on top of the browser history, so the browser's and
// Android's back button work and any route opens on a fresh load.
//
// A route name lives in the URL hash: "#/history" is the route "/history", a
// URL without "#" has no name, and "#" alone is the empty name. Hash URLs need
// no server fallback, so static hosting (vite preview) and the Android WebView
// serve every route.
//
// For screens and widgets:
//   navigate('/history')          open a named route (pushes a history entry)
//   navigate('/', { replace: true })   replace the current page instead
//   goBack()                      back to the previous page (home when there is none)
//   useRouteName()                the route name that opened the current page, as requested
// Which screen a name shows is decided by the route table (routes.tsx).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { FadePageRoute, type RoutePhase, useRouteSettings } from '../design_system';
import { GradientScaffold } from '../design_system';
import { handleLayerPop } from '../platform/web/back_layers';
import { ScreenBoundary } from './screen_boundary';

interface HistoryState {
  zentavoIndex: number;
}

type NavigationEvent =
  | { kind: 'push'; name: string | null; index: number }
  | { kind: 'replace'; name: string | null; index: number }
  | { kind: 'pop'; name: string | null; index: number };

const listeners = new Set<(event: NavigationEvent) => void>();

function emit(event: NavigationEvent): void {
  for (const listener of listeners) listener(event);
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

function historyIndex(): number {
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
    const index = historyIndex() + 1;
    window.history.pushState({ zentavoIndex: index } satisfies HistoryState, '', url);
    emit({ kind: 'push', name, index });
  }
}

/** True when the current page was opened from another page of the app. */
export function canGoBack(): boolean {
  return historyIndex() > 0;
}

/** Back to the previous page; from the first page, to the home screen. */
export function goBack(): void {
  if (canGoBack()) window.history.back();
  else navigate('/', { replace: true });
}

/** The route name of the page this component is shown in, exactly as requested. */
export function useRouteName(): string | null {
  return useRouteSettings().name;
}

interface Layer {
  key: number;
  name: string | null;
  index: number;
  phase: RoutePhase;
}

export interface RouteHostProps {
  /** The screen a route name shows, and the table name it matched. */
  resolve: (name: string | null) => { screen: string; Screen: ComponentType };
}

/**
 * Shows the page of the current history entry. Opening a page fades it in on
 * top of the previous one; going back fades the leaving page out on top of the
 * one it returns to. Every page is a GradientScaffold inside a FadePageRoute.
 */
export function RouteHost({ resolve }: RouteHostProps) {
  const nextKey = useRef(1);
  const [layers, setLayers] = useState<Layer[]>(() => [
    {
      key: 0,
      name: routeNameFromUrl(window.location.href),
      index: historyIndex(),
      phase: 'shown',
    },
  ]);
  const topIndex = useRef(0);
  useLayoutEffect(() => {
    topIndex.current = layers[layers.length - 1].index;
  });

  useEffect(() => {
    // Number the first entry so a later "back" to it is recognised.
    if (typeof (window.history.state as Partial<HistoryState> | null)?.zentavoIndex !== 'number') {
      window.history.replaceState({ ...(window.history.state as object | null), zentavoIndex: 0 }, '');
    }

    const show = (event: NavigationEvent) => {
      const key = nextKey.current++;
      setLayers((layers) => {
        const current = layers[layers.length - 1];
        const goingBack = event.kind === 'replace' || (event.kind === 'pop' && event.index < current.index);
        // Going back, the page we return to rests underneath and the current one
        // fades out over it; otherwise the new page fades in over the current one.
        return goingBack
          ? [
              { key, name: event.name, index: event.index, phase: 'shown' },
              { ...current, phase: 'exit' },
            ]
          : [
              { ...current, phase: 'shown' },
              { key, name: event.name, index: event.index, phase: 'enter' },
            ];
      });
    };

    const onPopState = (e: PopStateEvent) => {
      // Back with a dialog open closes the dialog; the page stays.
      if (handleLayerPop(e.state)) return;
      const state = e.state as Partial<HistoryState> | null;
      let index: number;
      if (typeof state?.zentavoIndex === 'number') {
        index = state.zentavoIndex;
      } else {
        // An address typed or edited by hand: a new page on top.
        index = topIndex.current + 1;
        window.history.replaceState({ zentavoIndex: index } satisfies HistoryState, '');
      }
      show({ kind: 'pop', name: routeNameFromUrl(window.location.href), index });
    };

    listeners.add(show);
    window.addEventListener('popstate', onPopState);
    return () => {
      listeners.delete(show);
      window.removeEventListener('popstate', onPopState);
    };
  }, []);

  const settle = useCallback((key: number, phase: RoutePhase) => {
    setLayers((current) => {
      if (phase === 'exit') return current.filter((layer) => layer.key !== key);
      const at = current.findIndex((layer) => layer.key === key);
      if (at < 0) return current;
      return [{ ...current[at], phase: 'shown' }, ...current.slice(at + 1)];
    });
  }, []);

  return (
    <div className="zt-route-host">
      {layers.map((layer) => {
        const { screen, Screen } = resolve(layer.name);
        return (
          <FadePageRoute
            key={layer.key}
            screen={screen}
            settings={{ name: layer.name }}
            phase={layer.phase}
            onTransitionEnd={() => settle(layer.key, layer.phase)}
          >
            <GradientScaffold>
              <ScreenBoundary>
                <Screen />
              </ScreenBoundary>
            </GradientScaffold>
          </FadePageRoute>
        );
      })}
    </div>
  );
}
