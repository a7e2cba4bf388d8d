// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeTopBackLayer,
  handleLayerPop,
  hasBackLayer,
  openBackLayer,
  whenHistorySettled,
} from './back_layers';

// happy-dom's history does not traverse: a session history that does, with
// back() reporting through a later popstate as browsers do.
function installHistory(first: unknown) {
  // A list of states plus an index stands for the session history; the entry at the index is the
  // page being shown.
  const entries: unknown[] = [first];
  let at = 0;
  vi.spyOn(window.history, 'state', 'get').mockImplementation(() => entries[at]);
  vi.spyOn(window.history, 'pushState').mockImplementation((state) => {
    // As in a browser, a push drops every entry after the current one before adding its own.
    entries.splice(at + 1, entries.length, state);
    at++;
  });
  vi.spyOn(window.history, 'replaceState').mockImplementation((state) => {
    entries[at] = state;
  });
  vi.spyOn(window.history, 'back').mockImplementation(() => {
    // The step is taken in a later task, so code that runs right after back() still sees the old
    // state, which is the gap that whenHistorySettled has to bridge.
    setTimeout(() => {
      // At the first entry there is nowhere to go and no popstate fires, so a test waiting on
      // popped here would hang.
      if (at === 0) return;
      at--;
      window.dispatchEvent(new PopStateEvent('popstate', { state: entries[at] }));
    }, 0);
  });
}

/**
 * Call this before the event can fire. Its listener is added after onPop, so by the time the
 * promise resolves the layers have been handled and pageChanges is up to date.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('back layers', () => {
  const pageChanges: unknown[] = [];
  // Plays the router's part: a pop that handleLayerPop does not claim is recorded as a page
  // change. The module's own listener sees the same event, and the remembered outcome keeps it
  // from being counted twice.
  const onPop = (e: PopStateEvent) => {
    if (!handleLayerPop(e)) pageChanges.push(e.state);
  };
  beforeEach(() => {
    pageChanges.length = 0;
    installHistory({ zentavoIndex: 3 });
    window.addEventListener('popstate', onPop);
  });
  afterEach(() => {
    window.removeEventListener('popstate', onPop);
    // The open layers live in module state shared by all tests, so any that a failed test left
    // behind are closed here.
    while (hasBackLayer()) closeTopBackLayer();
    vi.restoreAllMocks();
  });

  it('the browser back closes the top layer only, and the page stays', async () => {
    const closed: string[] = [];
    openBackLayer(() => closed.push('outer'));
    openBackLayer(() => closed.push('inner'));
    // Each push copies the current state and overwrites the depth, so zentavoIndex stays 3 while
    // zentavoLayer goes from 1 to 2.
    expect(window.history.state).toEqual({ zentavoIndex: 3, zentavoLayer: 2 });
    window.history.back();
    await popped();
    expect(closed).toEqual(['inner']);
    expect(pageChanges).toEqual([]);
    window.history.back();
    await popped();
    expect(closed).toEqual(['inner', 'outer']);
    expect(window.history.state).toEqual({ zentavoIndex: 3 });
  });

  it('a layer closed from inside takes its entry off; one opened meanwhile gets its entry after that', async () => {
    const closed: string[] = [];
    const releasePicker = openBackLayer(() => closed.push('picker'));
    releasePicker();
    const arrived = popped();
    // The first layer has left the list, so this one gets depth 1 again, but its entry waits
    // because one step back is still pending.
    openBackLayer(() => closed.push('day'));
    await arrived;
    expect(pageChanges).toEqual([]);
    expect(window.history.state).toEqual({ zentavoIndex: 3, zentavoLayer: 1 });
    window.history.back();
    await popped();
    expect(closed).toEqual(['day']);
    expect(window.history.state).toEqual({ zentavoIndex: 3 });
  });

  it('a page opened while a closed dialog steps back is pushed once the step has arrived', async () => {
    const release = openBackLayer(() => undefined);
    release();
    const arrived = popped();
    whenHistorySettled(() => window.history.pushState({ zentavoIndex: 4 }, ''));
    // The step back has not landed yet, so the closed dialog's entry is still current and the new
    // page is held in the queue.
    expect(window.history.state).toEqual({ zentavoIndex: 3, zentavoLayer: 1 });
    await arrived;
    expect(window.history.state).toEqual({ zentavoIndex: 4 });
  });

  it('a layer released after the app moved to another page leaves that page alone', () => {
    const release = openBackLayer(() => undefined);
    window.history.pushState({ zentavoIndex: 4 }, '');
    // The current state carries no zentavoLayer, which reads as depth 0 and not the layer's 1, so
    // no step back is taken.
    release();
    expect(hasBackLayer()).toBe(false);
    expect(window.history.state).toEqual({ zentavoIndex: 4 });
  });

  it('a pop to an entry without layers is a page change', async () => {
    window.history.pushState({ zentavoIndex: 4 }, '');
    window.history.back();
    await popped();
    // With no layer open and no step pending, handleLayerPop returns false and the pop reaches the
    // router's side.
    expect(pageChanges).toEqual([{ zentavoIndex: 3 }]);
  });
});
