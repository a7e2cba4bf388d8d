// The page stack: shows the pages of the app's history, one per entry.
// Navigation itself (navigate, goBack, the route name in the URL hash) is in
// platform/web/navigation, which screens and widgets use; this module listens
// to its events and to the browser's popstate. Dialogs and sub-pages shown
// inside a page take their own history entries (useDismissOnBack, ModalDialog),
// so "back" closes them before leaving the page. Which screen a name shows is
// decided by the route table (routes.tsx).
//
// Pages stack like the history entries they belong to: a page opened from
// another is laid over it, and the one beneath stays mounted (its timers run
// on, its state and scroll position are kept) until it is itself left by going
// back past it. Going back removes the page on top.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { FadePageRoute, GradientScaffold, type RoutePhase } from '../design_system';
import { handleLayerPop } from '../platform/web/back_layers';
import {
  historyIndex,
  onNavigation,
  routeNameFromUrl,
  type HistoryState,
  type NavigationEvent,
} from '../platform/web/navigation';
import { ScreenBoundary } from './screen_boundary';

interface Layer {
  key: number;
  name: string | null;
  index: number;
  phase: RoutePhase;
}

/**
 * The pages after a navigation event. Layers run from the bottom page to the
 * top one, their history positions increasing; at most the top one is leaving.
 */
function stackAfter(layers: Layer[], event: NavigationEvent, key: number): Layer[] {
  const staying = layers.filter((layer) => layer.phase !== 'exit');
  const current = staying[staying.length - 1];
  const fresh: Layer = { key, name: event.name, index: event.index, phase: 'shown' };
  if (event.kind === 'replace') {
    // The page we go to rests underneath and the replaced one fades out over it.
    return [...staying.slice(0, -1), fresh, { ...current, phase: 'exit' }];
  }
  if (event.kind === 'pop' && event.index <= current.index) {
    // A sub-page's entry of the same page: the page itself stays as it is.
    if (event.index === current.index && event.name === current.name) return layers;
    // Back: the pages beyond the entry go, the top one fading out over the page we return to,
    // which is the one still mounted at that entry when it shows the same route.
    const below = staying.filter((layer) => layer.index < event.index);
    const kept = staying.find((layer) => layer.index === event.index && layer.name === event.name);
    return [...below, kept ?? fresh, { ...current, phase: 'exit' }];
  }
  // Forward: the new page fades in over the current one, which stays mounted beneath.
  return [...staying.filter((layer) => layer.index < event.index), { ...fresh, phase: 'enter' }];
}

export interface RouteHostProps {
  /** The screen a route name shows, and the table name it matched. */
  resolve: (name: string | null) => { screen: string; Screen: ComponentType };
}

/**
 * Shows the pages of the app's history stack. Opening a page fades it in on
 * top of the previous one, which stays mounted beneath it; going back fades
 * the leaving page out on top of the one it returns to and then removes it.
 * Every page is a GradientScaffold inside a FadePageRoute.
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
      setLayers((layers) => stackAfter(layers, event, key));
    };

    const onPopState = (e: PopStateEvent) => {
      // Back with a dialog open closes the dialog; the page stays.
      if (handleLayerPop(e)) return;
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

    const stopListening = onNavigation(show);
    window.addEventListener('popstate', onPopState);
    return () => {
      stopListening();
      window.removeEventListener('popstate', onPopState);
    };
  }, []);

  const settle = useCallback((key: number, phase: RoutePhase) => {
    setLayers((current) => {
      if (phase === 'exit') return current.filter((layer) => layer.key !== key);
      return current.map((layer) => (layer.key === key ? { ...layer, phase: 'shown' } : layer));
    });
  }, []);

  // The page that takes input: the top one that is not leaving.
  let active = layers.length - 1;
  while (active > 0 && layers[active].phase === 'exit') active--;
  return (
    <div className="zt-route-host">
      {layers.map((layer, at) => {
        const { screen, Screen } = resolve(layer.name);
        const above = layers.slice(at + 1);
        return (
          <FadePageRoute
            key={layer.key}
            screen={screen}
            settings={{ name: layer.name }}
            phase={layer.phase}
            covered={at < active}
            concealed={above.some((page) => page.phase === 'shown')}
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
