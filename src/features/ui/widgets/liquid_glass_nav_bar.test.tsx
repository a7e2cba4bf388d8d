// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiquidGlassNavBar, bigLabel, type LGNavItem } from './liquid_glass_nav_bar';

describe('LiquidGlassNavBar', () => {
  afterEach(() => {
    cleanup();
    // Two tests switch to fake timers; restoring them here keeps them from leaking into the next
    // test, even after a failed expectation.
    vi.useRealTimers();
  });

  // The match ignores case, and 2D is looked for first, so it wins even where 3d stands earlier in
  // the label.
  it.each([
    ['2D Result', '2D'],
    ['3D Result', '3D'],
    ['my 3d and 2d', '2D'],
    ['AI Results', null],
  ])('label %s shows big text %s', (label, big) => expect(bigLabel(label)).toBe(big));

  // The singular label still gives a button named "2D Results", because the second word is fixed
  // for big entries.
  function setup() {
    const tap = vi.fn();
    const items: LGNavItem[] = [
      { label: '2D Result', icon: null, onTap: tap },
      { label: 'အိမ်မက်', icon: <i>book</i>, onTap: () => undefined },
    ];
    render(<LiquidGlassNavBar items={items} />);
    const tile = screen.getByRole('button', { name: '2D Results' });
    // No layout is done in this environment, so the tile gets a 60 by 50 box; without it the point
    // 30,25 would count as outside.
    tile.getBoundingClientRect = () =>
      ({ left: 0, top: 0, right: 60, bottom: 50, width: 60, height: 50 }) as DOMRect;
    return { tap, tile };
  }

  it('shows "2D" over "Results" for a 2D entry and the icon over the label otherwise', () => {
    setup();
    expect(screen.getByRole('button', { name: '2D Results' }).textContent).toBe('2D Results');
    expect(screen.getByRole('button', { name: 'အိမ်မက်' }).textContent).toBe('bookအိမ်မက်');
  });

  it('a quick tap scales down and runs the action once, after the release and the scale-back', () => {
    vi.useFakeTimers();
    const { tap, tile } = setup();
    fireEvent.pointerDown(tile, { button: 0, clientX: 30, clientY: 25 });
    expect(tile.className).toContain('zt-nav-item--pressed');
    fireEvent.pointerUp(tile, { clientX: 30, clientY: 25 });
    expect(tile.className).not.toContain('zt-nav-item--pressed');
    expect(tap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(150);
    expect(tap).toHaveBeenCalledTimes(1);
    // A browser sends this click after a real tap. Only a click with detail 0, from the keyboard,
    // may run the action; otherwise one tap would run it twice.
    fireEvent.click(tile, { detail: 1 });
    vi.advanceTimersByTime(500);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('dragging the finger off the entry cancels it', () => {
    vi.useFakeTimers();
    const { tap, tile } = setup();
    fireEvent.pointerDown(tile, { button: 0, clientX: 30, clientY: 25 });
    // 90 lies below the bottom edge at 50, so the move already cancels and the later release finds
    // nothing pressed.
    fireEvent.pointerMove(tile, { clientX: 30, clientY: 90 });
    expect(tile.className).not.toContain('zt-nav-item--pressed');
    fireEvent.pointerUp(tile, { clientX: 30, clientY: 90 });
    vi.advanceTimersByTime(500);
    expect(tap).not.toHaveBeenCalled();
  });
});
