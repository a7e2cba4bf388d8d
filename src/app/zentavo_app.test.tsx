// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDebugLogSink, setDebugLogSink } from '../platform/debug_log';
import { navigate, RouteHost, useRouteName } from './router';
import { ZentavoApp } from './zentavo_app';

afterEach(cleanup);

function openAt(url: string) {
  window.history.replaceState(null, '', url);
  const startServices = vi.fn(() => new Promise<void>(() => {}));
  render(<ZentavoApp startServices={startServices} />);
  return startServices;
}

describe('ZentavoApp', () => {
  it('draws the home screen while the start-up sequence is still running', () => {
    const startServices = openAt('/');
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(startServices).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('ZENTAVO');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it.each([
    ['/#/history', 'History'],
    ['/#/2d-calendar', '2D Calendar'],
    ['/#/3d-results', '3D Results'],
    ['/#/predictions-history', 'Predictions History'],
    ['/#/ai-history', 'AI History'],
    ['/#/global-chat', 'Live Chat'],
    ['/#/dream-dictionary', 'အိမ်မက်ဂဏန်း အတိတ်ကောက်ရန်'],
    ['/#/privacy-policy', 'Privacy Policy'],
    ['/#/History', null],
    ['/#/history/', null],
    ['/#/history?tab=1', null],
    ['/# /history', null],
    ['/#', null],
    ['/', null],
    ['/#/unknown', null],
    ['/#constructor', null],
  ])('%s opens %s (null: the home screen), framed like every routed page', async (url, title) => {
    openAt(url);
    // Screens behind a route load on demand.
    const shown = title
      ? await screen.findByRole('heading', { name: title })
      : screen.getByTestId('home-screen');
    if (title) expect(screen.queryByTestId('home-screen')).toBeNull();
    const page = shown.closest('.zt-page');
    expect(page).not.toBeNull();
    expect(page!.querySelector('[data-testid="liquid-glass-background"] .zt-scaffold')).toBe(
      shown.closest('.zt-scaffold'),
    );
  });

  it('a page keeps the route name it was opened with, as requested', () => {
    const seen: (string | null)[] = [];
    function Probe() {
      seen.push(useRouteName());
      return null;
    }
    window.history.replaceState(null, '', '/#/History');
    render(<RouteHost resolve={() => Probe} />);
    act(() => navigate('/nowhere'));
    expect(seen[0]).toBe('/History');
    expect(seen.at(-1)).toBe('/nowhere');
  });

  it('a screen that fails shows a notice on its page; navigation goes on', () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('bad record');
    }
    window.history.replaceState(null, '', '/#/broken');
    render(<RouteHost resolve={(name) => (name === '/broken' ? Broken : () => <p>fine</p>)} />);
    expect(screen.getByRole('alert').closest('.zt-page')).not.toBeNull();
    expect(lines).toEqual(['[Router] ❌ Screen failed: Error: bad record']);
    act(() => navigate('/other'));
    expect(screen.getByText('fine')).toBeTruthy();
    resetDebugLogSink();
    vi.mocked(console.error).mockRestore();
  });
});
