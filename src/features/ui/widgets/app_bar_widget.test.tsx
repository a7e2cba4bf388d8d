// @vitest-environment happy-dom
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FadePageRoute } from '@/design_system';
import { SessionResponse } from '@/models/api_models';
import { AppStateProvider } from '../providers/app_state_provider';
import { AppStateScope } from '../providers/app_state_context';
import { AppBarWidget, appInfoParagraphs, statusChipText } from './app_bar_widget';
import { AppConfig } from '@/config/app_config';
import { handleBackButton } from '@/app/back_button';
import { appShellPort } from '@/platform/app_shell';
import { MemoryAppShell } from '@testing/platform/memory/memory_app_shell';

/**
 * The wall-clock text is stamped as UTC, so the date's UTC fields carry the same digits whatever
 * zone the test machine is in: '2025-01-15T09:29' becomes 09:29 UTC.
 */
const mm = (local: string) => new Date(Date.parse(`${local}:00Z`));
/**
 * The defaults describe an open market; the overrides are spread last and win, so a test names
 * just what it changes.
 */
const session = (
  over: Partial<{ isMarketClosed: boolean; reason: string | null; serverTime: string }> = {},
) =>
  new SessionResponse({
    currentSession: 'morning_live',
    isMarketClosed: false,
    reason: null,
    timestamp: '',
    serverTime: '',
    ...over,
  });

describe('statusChipText', () => {
  // The opening minute counts as open and the closing minute as closed: 09:30 gives ONLINE, 16:30
  // gives CLOSED. A null session does not close the chip by itself, as the 09:30 row shows, while
  // a closed flag or a holiday reason closes it at 10:00 on a weekday.
  it.each([
    ['Saturday 10:00', null, '2025-01-18T10:00', 'CLOSED'],
    ['weekday 09:29', null, '2025-01-15T09:29', 'CLOSED'],
    ['weekday 09:30', null, '2025-01-15T09:30', 'ONLINE'],
    ['weekday 16:29', session(), '2025-01-15T16:29', 'ONLINE'],
    ['weekday 16:30', session(), '2025-01-15T16:30', 'CLOSED'],
    ['market reported closed', session({ isMarketClosed: true }), '2025-01-15T10:00', 'CLOSED'],
    ['closing reason holiday', session({ reason: 'holiday' }), '2025-01-15T10:00', 'CLOSED'],
  ])('%s → %s', (_label, s, at, chip) => expect(statusChipText(s, mm(at))).toBe(chip));
});

describe('AppBarWidget', () => {
  afterEach(() => {
    // Unmounting comes first, so effects are cleaned up while the timers they set still belong to
    // the fake clock.
    cleanup();
    vi.useRealTimers();
  });

  // The route name is the one input that tells the screens apart here; null stands for the home
  // screen.
  function renderAt(name: string | null) {
    const store = new AppStateProvider();
    render(
      <AppStateScope store={store}>
        <FadePageRoute settings={{ name }} phase="shown">
          <AppBarWidget />
        </FadePageRoute>
      </AppStateScope>,
    );
  }

  it('on the history screen: back arrow and the 2D calendar button, no privacy button or chip', () => {
    renderAt('/history');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '2D Calendar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ကိုယ်ရေးအချက်အလက်မူဝါဒ' })).toBeNull();
    expect(screen.queryByTestId('status-chip')).toBeNull();
  });

  it.each([['/3d-results'], ['/ai-history'], ['/predictions-history']])(
    '%s leads back and keeps the chip',
    (name) => {
      renderAt(name);
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(screen.getByTestId('status-chip')).toBeTruthy();
    },
  );

  it('on the home screen: the guide, the privacy button and the chip; the guide opens the five paragraphs', () => {
    // Only Date is faked, so timers run for real. The instant is a Saturday at 10:00 in +06:30,
    // within weekday opening hours, so the CLOSED below comes from the day and not the time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2025-01-18T10:00:00+06:30') });
    renderAt(null);
    expect(screen.getByRole('button', { name: 'ကိုယ်ရေးအချက်အလက်မူဝါဒ' })).toBeTruthy();
    expect(screen.getByTestId('status-chip').textContent).toBe('CLOSED');
    expect(screen.getByText('ZENTAVO')).toBeTruthy();
    expect(screen.getByText('ပထမဆုံး AI 2D Application')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Appလမ်းညွှန်' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('App လမ်းညွှန်');
    const text = screen.getByTestId('app-info-text').textContent!;
    // The dialog joins the paragraphs with a blank line, so splitting on it gives the array back
    // as long as no paragraph holds a blank line itself.
    expect(text.split('\n\n')).toEqual(appInfoParagraphs());
    expect(text).toContain(`Feedback ပေးလိုပါက Telegram-${AppConfig.messagingHandle} သို့ဆက်သွယ်နိုင်ပါသည်။`);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the chip turns CLOSED at 16:30 with no change in the store', () => {
    vi.useFakeTimers({ now: Date.parse('2025-01-15T16:29:30+06:30') });
    renderAt(null);
    expect(screen.getByTestId('status-chip').textContent).toBe('ONLINE');
    // 31 s carries the clock from 16:29:30 to 16:30:01, past the minute at which the chip must
    // change; act lets React apply the update before the check.
    act(() => vi.advanceTimersByTime(31_000));
    expect(screen.getByTestId('status-chip').textContent).toBe('CLOSED');
  });

  it('a new session record with the same market flags leaves the bar as drawn; a closed market turns the chip', () => {
    class AnnouncingStore extends AppStateProvider {
      announce(record: SessionResponse): void {
        this.session = record;
        this.notify();
      }
    }
    vi.useFakeTimers({ now: Date.parse('2025-01-15T10:00:00+06:30') });
    const store = new AnnouncingStore();
    let commits = 0;
    render(
      <AppStateScope store={store}>
        <FadePageRoute settings={{ name: null }} phase="shown">
          <Profiler id="bar" onRender={() => (commits += 1)}>
            <AppBarWidget />
          </Profiler>
        </FadePageRoute>
      </AppStateScope>,
    );
    act(() => store.announce(session({ serverTime: '2025-01-15 10:00:00' })));
    // The count is taken after the first announcement, since going from no session to a record may
    // redraw the chip. What follows changes serverTime alone and then crosses a minute with the
    // same chip text, so neither may add a commit.
    const drawn = commits;
    act(() => store.announce(session({ serverTime: '2025-01-15 10:00:03' })));
    act(() => vi.advanceTimersByTime(60_000));
    expect([commits, screen.getByTestId('status-chip').textContent]).toEqual([drawn, 'ONLINE']);
    act(() => store.announce(session({ isMarketClosed: true })));
    expect(screen.getByTestId('status-chip').textContent).toBe('CLOSED');
  });

  it.each([2, 3, 4, 5])('guide paragraph %i keeps U+103A before U+1037, as written', (number) => {
    // Paragraph numbers start at 1, the array at 0. The first paragraph has no such pair of marks,
    // so the table starts at 2.
    const paragraph = appInfoParagraphs('handle')[number - 1];
    expect(paragraph).toContain('\u103A\u1037');
    expect(paragraph).not.toContain('\u1037\u103A');
  });

  it('the hardware back button closes the guide and stays on the home screen', () => {
    const shell = new MemoryAppShell();
    appShellPort.set(shell);
    renderAt(null);
    fireEvent.click(screen.getByRole('button', { name: 'Appလမ်းညွှန်' }));
    // With the guide open, the press is used up by closing it; exits staying at 0 shows that it
    // did not also leave the app.
    act(() => handleBackButton('http://app/'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shell.exits).toBe(0);
  });
});
