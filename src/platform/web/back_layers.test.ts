// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeTopBackLayer, handleLayerPop, hasBackLayer, openBackLayer } from './back_layers';

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('back layers', () => {
  const pageChanges: unknown[] = [];
  const onPop = (e: PopStateEvent) => {
    if (!handleLayerPop(e.state)) pageChanges.push(e.state);
  };
  beforeEach(() => {
    pageChanges.length = 0;
    window.history.replaceState({ zentavoIndex: 3 }, '');
    window.addEventListener('popstate', onPop);
  });
  afterEach(() => {
    window.removeEventListener('popstate', onPop);
    while (hasBackLayer()) closeTopBackLayer();
  });

  it('the browser back closes the top layer only, and the page stays', async () => {
    const closed: string[] = [];
    openBackLayer(() => closed.push('outer'));
    openBackLayer(() => closed.push('inner'));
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
    openBackLayer(() => closed.push('day'));
    await arrived;
    expect(pageChanges).toEqual([]);
    expect(window.history.state).toEqual({ zentavoIndex: 3, zentavoLayer: 1 });
    window.history.back();
    await popped();
    expect(closed).toEqual(['day']);
    expect(window.history.state).toEqual({ zentavoIndex: 3 });
  });

  it('a layer released after the app moved to another page leaves that page alone', () => {
    const release = openBackLayer(() => undefined);
    window.history.pushState({ zentavoIndex: 4 }, '');
    release();
    expect(hasBackLayer()).toBe(false);
    expect(window.history.state).toEqual({ zentavoIndex: 4 });
  });

  it('a pop to an entry without layers is a page change', async () => {
    window.history.pushState({ zentavoIndex: 4 }, '');
    window.history.back();
    await popped();
    expect(pageChanges).toEqual([{ zentavoIndex: 3 }]);
  });
});
