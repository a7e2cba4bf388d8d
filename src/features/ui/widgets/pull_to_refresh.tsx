// The one pull-to-refresh of the app: a scroll container that, pulled down from
// its top by a finger (touch events) or a mouse (pointer events), shows a
// spinner and runs `onRefresh`. Touch is read from touch events because a
// scroller that pans vertically cancels pointer events after the first moves.
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { PULL_THRESHOLD_PX, PullToRefreshState } from './pull_to_refresh_state';
import { useViewState } from './use_view_state';
import { requestEngine } from '@/services/request_engine';
import './pull_to_refresh.css';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** The scroll container, for screens that also read its position (virtual lists). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  className: string;
  testId?: string;
  style?: CSSProperties;
  /** Names the scroll area for assistive technology (it is keyboard-scrollable). */
  label: string;
  children: ReactNode;
}

export function PullToRefresh({
  onRefresh,
  scrollRef,
  className,
  testId,
  style,
  label,
  children,
}: PullToRefreshProps) {
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const state = useViewState(
    () =>
      new PullToRefreshState(() => {
        // The user asks for what the backend has now, however fresh the kept answers are.
        requestEngine.expireAll();
        return refresh.current();
      }),
    () => undefined,
  );
  const own = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? own;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    const begin = (y: number) => {
      if (el.scrollTop > 0) return;
      startY = y;
      state.start();
    };
    const moveTo = (y: number, e: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy > 0 && el.scrollTop <= 0) {
        if (e.cancelable) e.preventDefault();
        state.move(dy);
      } else if (dy <= 0) {
        state.move(0);
      }
    };
    const finish = (cancelled: boolean) => {
      if (startY === null) return;
      startY = null;
      void state.end(cancelled);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => moveTo(e.touches[0].clientY, e);
    const onTouchEnd = () => finish(false);
    const onTouchCancel = () => finish(true);
    // A finger is handled by the touch listeners; pointer events serve the mouse.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') moveTo(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') finish(false);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchCancel);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [state, ref]);

  const indicator = state.refreshing ? PULL_THRESHOLD_PX : state.pullDistance;
  return (
    <div
      ref={ref}
      className={`zt-pull ${className}`}
      data-testid={testId}
      style={style}
      tabIndex={0}
      role="region"
      aria-label={label}
    >
      <div
        className="zt-pull__indicator"
        style={{ height: indicator }}
        role={state.refreshing ? 'progressbar' : undefined}
        aria-label={state.refreshing ? 'Refreshing' : undefined}
        data-testid="refresh-indicator"
        data-refreshing={state.refreshing ? 'true' : 'false'}
      >
        {indicator > 0 && (
          <span
            className={state.refreshing ? 'zt-spinner' : 'zt-spinner zt-spinner--still'}
            style={{ transform: state.refreshing ? undefined : `rotate(${indicator * 4}deg)` }}
          />
        )}
      </div>
      {children}
    </div>
  );
}
