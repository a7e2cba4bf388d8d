import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from '@/platform/web/reduced_motion';

export const FADE_IN_MS = 250;
export const FADE_OUT_MS = 200;

/** What a routed screen knows of the navigation request that opened it, unchanged. */
export interface RouteSettings {
  /** The requested route name; null when none was given. */
  name: string | null;
}

const RouteSettingsContext = createContext<RouteSettings>({ name: null });

/** Route settings of the page this component is shown in. */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteSettingsContext);
}

/** The route name of the page this component is shown in, exactly as requested. */
export function useRouteName(): string | null {
  return useRouteSettings().name;
}

/** 'enter': fading in; 'exit': fading out before removal; 'shown': at rest. */
export type RoutePhase = 'enter' | 'exit' | 'shown';

// Fade from transparent to opaque while growing from 95 % to 100 %; the way
// out plays the same frames backwards.
const FRAMES: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.95)' },
  { opacity: 1, transform: 'scale(1)' },
];

export interface FadePageRouteProps {
  settings: RouteSettings;
  phase: RoutePhase;
  /** Which screen the page shows, as data-route-screen (for tests and styling). */
  screen?: string;
  /** Called once the enter or exit transition has run to its end. */
  onTransitionEnd?: () => void;
  /**
   * A page opened over this one is in front: this page stays mounted (its
   * timers run on) but takes no input and is hidden from assistive technology.
   */
  covered?: boolean;
  /** The page in front has settled and hides this one entirely: it is not painted. */
  concealed?: boolean;
  children?: ReactNode;
}

/**
 * One routed page: 250 ms in, 200 ms out, ease-in-out, run by the Web
 * Animations API (no React re-render per frame); instant when the system asks
 * for reduced motion.
 */
export function FadePageRoute({
  settings,
  phase,
  screen,
  onTransitionEnd,
  covered = false,
  concealed = false,
  children,
}: FadePageRouteProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onEnd = useRef(onTransitionEnd);
  useLayoutEffect(() => {
    onEnd.current = onTransitionEnd;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || phase === 'shown') return;
    const entering = phase === 'enter';
    const duration = entering ? FADE_IN_MS : FADE_OUT_MS;
    let cancelled = false;
    const finish = () => {
      if (!cancelled) onEnd.current?.();
    };
    // With reduced motion the page changes at once: no fade, no scale.
    if (prefersReducedMotion()) {
      queueMicrotask(finish);
      return () => {
        cancelled = true;
      };
    }
    if (typeof element.animate !== 'function') {
      const timer = setTimeout(finish, duration);
      return () => {
        cancelled = true;
        clearTimeout(timer);
      };
    }
    const animation = element.animate(FRAMES, {
      duration,
      easing: 'ease-in-out',
      direction: entering ? 'normal' : 'reverse',
      // On the way in the page rests at its natural state afterwards; on the
      // way out it stays invisible until it is removed.
      fill: entering ? 'backwards' : 'forwards',
    });
    animation.finished.then(finish, () => {});
    return () => {
      cancelled = true;
      animation.cancel();
    };
  }, [phase]);

  return (
    <RouteSettingsContext.Provider value={settings}>
      <div
        ref={ref}
        className="zt-page"
        data-route-phase={phase}
        data-route-screen={screen}
        aria-hidden={phase === 'exit' || covered ? true : undefined}
        inert={covered ? true : undefined}
        style={concealed ? { visibility: 'hidden' } : undefined}
      >
        {children}
      </div>
    </RouteSettingsContext.Provider>
  );
}
