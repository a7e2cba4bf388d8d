// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from './app_state_provider';
import { AppStateRoot, AppStateScope, useAppState, useAppStateSelector } from './app_state_context';

// Unmounts what each test rendered, so a getByTestId in the next test finds one element only.
afterEach(cleanup);

function UnreadBadge() {
  const store = useAppState();
  return <span data-testid="unread">{store.unreadMessageCount}</span>;
}

describe('AppStateRoot', () => {
  it('creates one store, initialises it once, re-renders readers on each change and disposes on unmount', () => {
    const made: AppStateProvider[] = [];
    const create = () => {
      const store = new AppStateProvider();
      // Stubbed so that mounting starts no real work; the test needs only the call count.
      vi.spyOn(store, 'initialize').mockImplementation(() => {});
      made.push(store);
      return store;
    };
    const view = render(
      <AppStateRoot create={create}>
        <UnreadBadge />
      </AppStateRoot>,
    );
    // The same `create` is passed again: useState runs it for the first render only, so `made`
    // must stay at one store.
    view.rerender(
      <AppStateRoot create={create}>
        <UnreadBadge />
      </AppStateRoot>,
    );
    expect(made).toHaveLength(1);
    const [store] = made;
    expect(store.initialize).toHaveBeenCalledTimes(1);

    // act() flushes the re-render that the announcement causes, so the text read next is current.
    act(() => store.updateUnreadMessageCount(4));
    expect(screen.getByTestId('unread').textContent).toBe('4');

    view.unmount();
    expect(store.isDisposed).toBe(true);
  });

  it('redraws a selecting reader only when its slice changed', () => {
    const store = new AppStateProvider();
    // Counts commits, the mount included: 1 after an announcement means no redraw, 2 after the
    // count changed means exactly one.
    let renders = 0;
    function Count() {
      return <span data-testid="count">{useAppStateSelector((s) => s.unreadMessageCount)}</span>;
    }
    render(
      <AppStateScope store={store}>
        <Profiler id="count" onRender={() => (renders += 1)}>
          <Count />
        </Profiler>
      </AppStateScope>,
    );
    act(() => store.markChatAsViewed()); // announces, but the count stays 0
    expect(renders).toBe(1);
    act(() => store.updateUnreadMessageCount(2));
    expect([screen.getByTestId('count').textContent, renders]).toEqual(['2', 2]);
  });

  it('refuses a reader outside the root', () => {
    // React also reports an error thrown while rendering to the console; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<UnreadBadge />)).toThrow(/AppStateRoot/);
  });
});
