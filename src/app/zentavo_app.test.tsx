// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../features/ui/providers/app_state_provider';
import { resetDebugLogSink, setDebugLogSink } from '../platform/debug_log';
import { useRouteName } from '../design_system';
import { goBack, navigate } from '../platform/web/navigation';
import { RouteHost } from './router';
import { HOME_SCREEN, resolveRoute, ROUTE_TABLE } from './routes';
import { ZentavoApp } from './zentavo_app';

// Registered by hand because afterEach is imported, not global. A tree left mounted would give
// later tests two elements with the same test id, and getByTestId throws on more than one.
afterEach(cleanup);

/**
 * Written out instead of derived from ROUTE_TABLE, so a route added to or dropped from the table
 * fails a test until this list agrees.
 */
const NAMED_ROUTES = [
  '/history',
  '/2d-calendar',
  '/3d-results',
  '/predictions-history',
  '/ai-history',
  '/global-chat',
  '/dream-dictionary',
  '/privacy-policy',
  '/statistics',
  '/notifications',
];

// The real route table, with each screen replaced by a label naming what it
// resolved to, so these tests do not depend on what the screens load.
function labelledRoutes(name: string | null) {
  // Each call makes a new component type, which React would mount afresh. That is fine for reading
  // a label, but the test that counts mounts has to cache its components by name.
  const { screen: matched } = resolveRoute(name);
  return { screen: matched, Screen: () => <p data-testid="shown">{matched}</p> };
}

// A store that loads nothing: these tests are about the frame, not the data.
const idleStore = () => Object.assign(new AppStateProvider(), { initialize: () => {} });

/**
 * Puts the address in place before rendering, so the first page opens from it. The start-up
 * promise never settles, which keeps the sequence running for the whole test, and the mock is
 * returned so that calls can be counted.
 */
function openAt(url: string) {
  window.history.replaceState(null, '', url);
  const startServices = vi.fn(() => new Promise<void>(() => {}));
  render(<ZentavoApp startServices={startServices} resolve={labelledRoutes} createStore={idleStore} />);
  return startServices;
}

describe('route table', () => {
  // The %j in the title prints names as JSON, so the empty name and the leading blank stay
  // visible. The last two names exist on every plain object's prototype; a Map lookup does not
  // find them, so they fall back to home.
  it.each<[string | null, string]>([
    ...NAMED_ROUTES.map((name): [string, string] => [name, name]),
    ['/History', 'home'],
    ['/history/', 'home'],
    [' /history', 'home'],
    ['/history?tab=1', 'home'],
    ['', 'home'],
    [null, 'home'],
    ['/', 'home'],
    ['/unknown', 'home'],
    ['constructor', 'home'],
    ['__proto__', 'home'],
  ])('%j shows %s', (name, expected) => {
    const resolved = resolveRoute(name);
    expect(resolved.screen).toBe(expected);
    // Compares by identity: the lazy component is made once with the table, and the lookup must
    // hand back that same one.
    expect(resolved.Screen).toBe(expected === 'home' ? HOME_SCREEN : ROUTE_TABLE.get(expected));
  });

  it('holds exactly the named routes', () => {
    expect([...ROUTE_TABLE.keys()].sort()).toEqual([...NAMED_ROUTES].sort());
  });
});

describe('ZentavoApp', () => {
  // The query is synchronous and the sequence never ends, so this passes only if drawing does not
  // wait for start-up.
  it('draws the home screen while the start-up sequence is still running', () => {
    const startServices = openAt('/');
    expect(screen.getByTestId('shown').textContent).toBe('home');
    expect(startServices).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('ZENTAVO');
    expect(document.documentElement.lang).toBe('my');
  });

  // The name is what follows the "#", so "/#/History" asks for "/History", which differs in case
  // from the table entry and gets home.
  it.each([
    ['/#/history', '/history'],
    ['/#/privacy-policy', '/privacy-policy'],
    ['/#/History', 'home'],
    ['/#', 'home'],
    ['/', 'home'],
    ['/#/unknown', 'home'],
  ])('%s opens %s inside a GradientScaffold inside a FadePageRoute', (url, expected) => {
    openAt(url);
    const shown = screen.getByTestId('shown');
    expect(shown.textContent).toBe(expected);
    // Goes up from the label to its page, then down from that page to the scaffold inside the
    // background. Both ways must reach the same element, which proves the nesting order.
    const page = shown.closest('.zt-page');
    expect(page?.getAttribute('data-route-screen')).toBe(expected);
    expect(page!.querySelector('[data-testid="liquid-glass-background"] .zt-scaffold')).toBe(
      shown.closest('.zt-scaffold'),
    );
  });

  it('a page keeps the route name it was opened with, as requested', () => {
    // Collects the name seen at each render. The first entry keeps its capital H although the
    // screen resolved to home, so the requested name is passed on, not the matched one.
    const seen: (string | null)[] = [];
    function Probe() {
      seen.push(useRouteName());
      return null;
    }
    window.history.replaceState(null, '', '/#/History');
    render(<RouteHost resolve={() => ({ screen: 'home', Screen: Probe })} />);
    act(() => navigate('/nowhere'));
    expect(seen[0]).toBe('/History');
    expect(seen.at(-1)).toBe('/nowhere');
  });

  it('a screen that fails shows a notice on its page; navigation goes on', () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    // React also reports a caught render error through console.error; the mock keeps that out of
    // the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('bad record');
    }
    window.history.replaceState(null, '', '/#/broken');
    render(
      <RouteHost
        resolve={(name) =>
          name === '/broken'
            ? { screen: name, Screen: Broken }
            : { screen: 'home', Screen: () => <p>fine</p> }
        }
      />,
    );
    expect(screen.getByRole('alert').closest('.zt-page')).not.toBeNull();
    expect(lines).toEqual(['[Router] ❌ Screen failed: Error: bad record']);
    // A ScreenBoundary never clears its failure, so the new text can appear only if the new page
    // is not under the boundary that failed.
    act(() => navigate('/other'));
    expect(screen.getByText('fine')).toBeTruthy();
    resetDebugLogSink();
    consoleError.mockRestore();
  });

  it('the home page stays mounted under the pages opened from it; a page closed is removed', async () => {
    // Kept outside the components, so the counts outlive the pages they describe.
    const lives: Record<string, { mounts: number; unmounts: number }> = {};
    function Counted({ name }: { name: string }) {
      useEffect(() => {
        const life = (lives[name] ??= { mounts: 0, unmounts: 0 });
        life.mounts++;
        return () => void life.unmounts++;
      }, [name]);
      return <p>{name}</p>;
    }
    const screens = new Map<string, ComponentType>();
    // Returns the same component for a name on every call. A new type on a later render would
    // remount the page and spoil the counts.
    const resolve = (name: string | null) => {
      const { screen } = resolveRoute(name);
      if (!screens.has(screen)) screens.set(screen, () => <Counted name={screen} />);
      return { screen, Screen: screens.get(screen)! };
    };
    window.history.replaceState(null, '', '/');
    render(<RouteHost resolve={resolve} />);
    // Describes each page in document order, the lowest first, as its screen, phase and flags, for
    // example "/history shown inert hidden" for a covered page.
    const pages = () =>
      [...document.querySelectorAll<HTMLElement>('.zt-page')].map(
        (p) =>
          `${p.dataset.routeScreen} ${p.dataset.routePhase}${p.inert ? ' inert' : ''}${p.style.visibility === 'hidden' ? ' hidden' : ''}`,
      );

    act(() => navigate('/history'));
    act(() => navigate('/2d-calendar'));
    await waitFor(() =>
      expect(pages()).toEqual([
        'home shown inert hidden',
        '/history shown inert hidden',
        '/2d-calendar shown',
      ]),
    );
    // Jumps back over two entries at once, so both opened pages must go, not just the top one.
    act(() => window.history.go(-2));
    await waitFor(() => expect(pages()).toEqual(['home shown']));
    act(() => navigate('/history'));
    await waitFor(() => expect(pages()).toEqual(['home shown inert hidden', '/history shown']));
    act(() => goBack());
    await waitFor(() => expect(pages()).toEqual(['home shown']));
    // "/history" was opened and closed twice, giving 2 and 2, and the calendar once. Home was
    // covered each time but never unmounted.
    expect(lives).toEqual({
      home: { mounts: 1, unmounts: 0 },
      '/history': { mounts: 2, unmounts: 2 },
      '/2d-calendar': { mounts: 1, unmounts: 1 },
    });
  });

  it('back from the first page of a visit goes to the home screen', async () => {
    // Replacing the address makes "/history" the page the visit starts on, with none opened before
    // it. The checks after goBack run without waiting, so the old page is still in the document,
    // in its exit phase, beside home.
    window.history.replaceState(null, '', '/#/history');
    render(<RouteHost resolve={labelledRoutes} />);
    act(() => goBack());
    const shown = document.querySelector('.zt-page[data-route-phase="shown"]');
    expect(shown?.getAttribute('data-route-screen')).toBe('home');
    expect(document.querySelector('[data-route-phase="exit"]')?.getAttribute('data-route-screen')).toBe(
      '/history',
    );
    expect(window.location.hash).toBe('#/');
  });
});
