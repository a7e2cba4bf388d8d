// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FADE_IN_MS, FADE_OUT_MS, FadePageRoute, type RoutePhase } from './fade_page_route';

function mediaReducing(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
    media: query,
  }));
}

describe('FadePageRoute motion', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each<[RoutePhase, number]>([
    ['enter', FADE_IN_MS],
    ['exit', FADE_OUT_MS],
  ])('%s fades for %i ms normally and ends at once with reduced motion', async (phase, ms) => {
    // The spy sits on the prototype because the page's element does not exist until render.
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    mediaReducing(false);
    render(<FadePageRoute settings={{ name: null }} phase={phase} />);
    expect(animate).toHaveBeenCalledWith(expect.any(Array), expect.objectContaining({ duration: ms }));
    // The first page has to go and its recorded call be cleared before the second render, or the
    // final check would count the normal fade's animate call.
    cleanup();

    animate.mockClear();
    mediaReducing(true);
    const onEnd = vi.fn();
    render(<FadePageRoute settings={{ name: null }} phase={phase} onTransitionEnd={onEnd} />);
    // With reduced motion the end is reported from a microtask, so it may come only after render
    // has returned.
    await waitFor(() => expect(onEnd).toHaveBeenCalledTimes(1));
    expect(animate).not.toHaveBeenCalled();
  });
});
