// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest';

// The router reads window.location and history; a small stand-in is enough here.
const { goBack } = vi.hoisted(() => ({ goBack: vi.fn() }));
vi.mock('./router', async (original) => ({ ...(await original<typeof import('./router')>()), goBack }));
vi.mock('./routes', () => ({ ROUTE_TABLE: new Map([['/history', () => null]]) }));

import { handleBackButton, pushBackDismisser, setUpAppShell } from './back_button';
import { appShellPort } from '../platform/app_shell';
import { MemoryAppShell } from '../platform/memory/memory_app_shell';

describe('hardware back button', () => {
  let shell: MemoryAppShell;
  beforeEach(() => {
    shell = new MemoryAppShell();
    appShellPort.set(shell);
    goBack.mockClear();
  });

  it.each([
    ['a routed screen goes back', 'http://app/#/history', 1, 0],
    ['the home screen leaves the app', 'http://app/', 0, 1],
    ['an unknown name is the home screen', 'http://app/#/History', 0, 1],
  ])('%s', (_name, href, backs, exits) => {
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
