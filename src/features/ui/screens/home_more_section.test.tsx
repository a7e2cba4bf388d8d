// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResultModel, ResultsResponse } from '@/models/api_models';
import { MemoryPreferences } from '@testing/platform/memory/memory_preferences';
import { MemoryPush } from '@testing/platform/memory/memory_push';
import { preferencesPort } from '@/platform/preferences';
import { pushPort } from '@/platform/push';
import { PushSettings } from '@/services/push/push_settings';
import { AppStateScope } from '../providers/app_state_context';
import { AppStateProvider } from '../providers/app_state_provider';
import { HomeMoreSection } from './home_more_section';

/**
 * Lets a test put one result straight into the store, so it decides which session and number the
 * section sees without loading a feed.
 */
class ResultsStore extends AppStateProvider {
  show(sessionTime: string, twod: string): void {
    this.results = new ResultsResponse([
      new ResultModel({ date: '2027-02-16', sessionTime, twodResult: twod }),
    ]);
    // Comes after the assignment, so whatever re-renders on it reads the new response.
    this.notify();
  }
}

/**
 * Both ports are set before the settings object and the tree exist. The section gets the same
 * settings object that is returned, so loading it from a test acts on what is rendered.
 */
async function renderWith(
  kind: 'web' | 'none',
  origin = 'http://127.0.0.1:9',
  prefs = new MemoryPreferences(),
) {
  preferencesPort.set(prefs);
  pushPort.set(new MemoryPush(kind));
  const store = new ResultsStore();
  const push = new PushSettings(origin);
  render(
    <AppStateScope store={store}>
      <HomeMoreSection showMessage={() => {}} push={push} />
    </AppStateScope>,
  );
  // The section's own effect starts a load without waiting for it; awaiting one inside act lets
  // the resulting render happen before the test looks.
  await act(() => push.load());
  return { store, push };
}

afterEach(cleanup);

describe('the home list’s last card and the offer of push', () => {
  it('offers push on the start after the one that showed an official result, and "not now" ends the offer', async () => {
    // Shared by both renders and the only thing carried from the first start to the second: store,
    // settings and push port are new each time.
    const prefs = new MemoryPreferences();
    const before = await renderWith('web', 'http://127.0.0.1:9', prefs);
    await act(async () => before.store.show('12:01:00', '26'));
    await act(() => before.push.load());
    expect(screen.queryByTestId('push-explainer')).toBeNull();
    // Ends the first start; with two trees mounted, the single-element queries below would find
    // duplicates.
    cleanup();

    const { store, push } = await renderWith('web', 'http://127.0.0.1:9', prefs);
    // The entry is added only for status "on" or "off", so push is already available here and the
    // missing offer below has another cause.
    expect(screen.getByTestId('home-more-notifications').textContent).toContain('Notifications');
    // Neither of these two brings the offer: 11:00:00 has a number but is no official session, and
    // 12:01:00 with "--" has no number yet.
    await act(async () => store.show('11:00:00', '45'));
    await act(async () => store.show('12:01:00', '--'));
    expect(screen.queryByTestId('push-explainer')).toBeNull();
    await act(async () => store.show('12:01:00', '26'));
    await act(() => push.load());
    expect(screen.getByTestId('push-explainer').textContent).toContain('Turn on');
    await act(async () => fireEvent.click(screen.getByTestId('push-explainer-later')));
    expect(screen.queryByTestId('push-explainer')).toBeNull();
    // This is the second start's port, so it shows that neither the offer nor declining it made a
    // request.
    expect((pushPort.get() as MemoryPush).requests).toEqual([]);
  });

  // Each row breaks one condition and keeps the other: no receiving platform with an origin set,
  // then a web platform with an empty origin.
  it.each([
    ['a platform without push', 'none' as const, 'http://127.0.0.1:9'],
    ['no push service configured', 'web' as const, ''],
  ])(
    'with %s: no notifications entry and no offer, the other entries as they are',
    async (_name, kind, origin) => {
      const { store } = await renderWith(kind, origin);
      await act(async () => store.show('16:30:00', '26'));
      expect(screen.queryByTestId('home-more-notifications')).toBeNull();
      expect(screen.queryByTestId('push-explainer')).toBeNull();
      // This entry does not depend on push, so finding it proves the card was rendered and the
      // absences above are real.
      expect(screen.getByTestId('home-more-statistics')).toBeTruthy();
    },
  );
});
