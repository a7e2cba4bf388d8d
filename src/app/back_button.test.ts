// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest';

// The router reads window.location and history; a small stand-in is enough here.
const { goBack } = vi.hoisted(() => ({ goBack: vi.fn() }));
vi.mock('../platform/web/navigation', async (original) => ({
  ...(await original<typeof import('../platform/web/navigation')>()),
  goBack,
}));
vi.mock('./routes', () => ({ ROUTE_TABLE: new Map([['/history', () => null]]) }));

import { backAction, handleBackButton, pushBackDismisser, setUpAppShell } from './back_button';
import { appShellPort } from '../platform/app_shell';
import { MemoryAppShell } from '@testing/platform/memory/memory_app_shell';

describe('hardware back button', () => {
  let shell: MemoryAppShell;
  beforeEach(() => {
    shell = new MemoryAppShell();
    appShellPort.set(shell);
    goBack.mockClear();
  });

  // The one table behind the phone's button and the browser's back.
  it.each([
    ['a routed screen goes back', false, 'http://app/#/history', 'screen-back'],
    ['the home screen leaves the app', false, 'http://app/', 'leave-app'],
    ['an unknown name is the home screen', false, 'http://app/#/History', 'leave-app'],
    ['a dialog or sub-page over the home screen closes first', true, 'http://app/', 'close-layer'],
    ['a dialog over a screen closes first', true, 'http://app/#/history', 'close-layer'],
  ] as const)('%s', (_name, layerOpen, href, action) => {
    expect(backAction(layerOpen, href)).toBe(action);
  });

  it.each([
    ['http://app/#/history', 1, 0],
    ['http://app/', 0, 1],
  ])('on %s the phone button goes back %i times and leaves %i times', (href, backs, exits) => {
    handleBackButton(href);
    expect(goBack).toHaveBeenCalledTimes(backs);
    expect(shell.exits).toBe(exits);
  });

  it('closes the top dialog first, one per press, then goes back', () => {
    const closed: string[] = [];
    const releaseOuter = pushBackDismisser(() => closed.push('outer'));
    const releaseInner = pushBackDismisser(() => {
      closed.push('inner');
      releaseInner();
    });
    handleBackButton('http://app/#/history');
    expect(closed).toEqual(['inner']);
    releaseOuter();
    handleBackButton('http://app/#/history');
    expect(closed).toEqual(['inner']);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('is hooked to the shell once at start and styles the status bar', () => {
    setUpAppShell('#002A77');
    shell.pressBack();
    expect(shell.statusBarColors).toEqual(['#002A77']);
    expect(shell.exits + goBack.mock.calls.length).toBe(1);
  });
});
