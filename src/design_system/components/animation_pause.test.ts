// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// The viewport watch, reported by hand.
const observed = vi.hoisted(() => ({ report: (_target: Element, _seen: boolean) => {} }));
vi.stubGlobal(
  'IntersectionObserver',
  class {
    constructor(callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
      observed.report = (target, isIntersecting) => callback([{ target, isIntersecting }]);
    }
    observe() {}
    unobserve() {}
  },
);

import { pauseWhenUnseen, swapOnBeat } from './animation_pause';

// The one-second beat of the discrete motions, under fake timers (the page's
// timeline is then the faked performance clock).
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'], now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const setHidden = (hidden: boolean) => {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
};

/** Whether the class was on, sampled in the middle of each of the next `seconds` seconds. */
function samples(element: Element, className: string, seconds: number): boolean[] {
  const seen: boolean[] = [];
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000);
    seen.push(element.classList.contains(className));
  }
  return seen;
}

it('swaps the class every second while seen, holds it while unseen or hidden, and takes it off at the end', () => {
  const number = document.body.appendChild(document.createElement('div'));
  vi.advanceTimersByTime(500);
  const stop = swapOnBeat('bright')(number)!;
  expect(samples(number, 'bright', 4)).toEqual([true, false, true, false]);

  // Off screen: the viewport watch marks it, and nothing ticks for it.
  observed.report(number, false);
  expect(number.classList.contains('zt-anim-paused')).toBe(true);
  expect(vi.getTimerCount()).toBe(0);
  expect(samples(number, 'bright', 3)).toEqual([false, false, false]);
  observed.report(number, true);
  expect(samples(number, 'bright', 2)).toEqual([false, true]);

  setHidden(true);
  expect(document.documentElement.classList.contains('zt-anim-paused')).toBe(true);
  expect(vi.getTimerCount()).toBe(0);
  setHidden(false);
  expect(samples(number, 'bright', 2)).toEqual([false, true]);

  vi.advanceTimersByTime(1000);
  stop();
  expect(number.classList.contains('bright')).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});

it('an element without motion is looked at once a beat, and nothing ticks once none is watched', () => {
  const ticker = document.body.appendChild(document.createElement('div'));
  const stop = pauseWhenUnseen(ticker)!;
  expect(vi.getTimerCount()).toBe(1);
  vi.advanceTimersByTime(5000);
  expect(vi.getTimerCount()).toBe(1);
  stop();
  expect(vi.getTimerCount()).toBe(0);
});

/** A stand-in for an endless CSS animation: the clock reads its timing and state, and sets its time. */
function endlessAnimation() {
  return {
    effect: { getTiming: () => ({ iterations: Infinity }) },
    playState: 'paused' as AnimationPlayState,
    currentTime: 0 as number | null,
  };
}

it('leaves an animation that ended alone and moves the one that took its place', () => {
  const banner = document.body.appendChild(document.createElement('div'));
  const first = endlessAnimation();
  let current = [first];
  banner.getAnimations = () => current as unknown as Animation[];
  const stop = pauseWhenUnseen(banner)!;
  vi.advanceTimersByTime(200);
  const movedTo = first.currentTime;
  expect(movedTo).toBeGreaterThan(0);

  // Its text was replaced: the old animation is over, a new one starts from the beginning.
  first.playState = 'idle';
  const second = endlessAnimation();
  current = [second];
  vi.advanceTimersByTime(200);
  expect(first.currentTime).toBe(movedTo);
  expect(second.currentTime).toBeGreaterThan(0);
  stop();
});
