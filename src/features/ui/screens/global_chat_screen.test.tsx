// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { GlobalChatScreen } from './global_chat_screen';
import { WARNING } from './global_chat_view';
import { ANN, BOB, installChatFixtures } from '@testing/chat_fixtures';
import { SERVER_TIMESTAMP, StoreTimestamp } from '@/platform/document_store';
import { LiveDataResponse } from '@/models/api_models';
import { chatTimeLabel } from '../widgets/chat_time';
import { handleBackButton } from '@/app/back_button';

/**
 * Reassigned before each test, so the helpers below must read it when they are called and never
 * keep a copy from an earlier test.
 */
let fx: ReturnType<typeof installChatFixtures>;

/**
 * Passes the fields through LiveDataResponse.fromJson, so the strip gets a parsed model just as it
 * would from JSON, and a field left out goes through the same parsing.
 */
const live =
  (fields: Partial<Record<'current_set' | 'current_value' | 'current_twod' | 'market_status', string>>) =>
  () =>
    Promise.resolve(LiveDataResponse.fromJson(fields));

/**
 * Writes a message document straight into the store. This goes round sendMessage and its 3-second
 * wait, so a test can add several messages in a row and for users who are not signed in.
 */
async function post(user: typeof ANN, text: string, at?: number) {
  await fx.store.add('global_chat', {
    message: text,
    userId: user.id,
    userName: user.displayName ?? '',
    userEmail: user.email ?? '',
    timestamp: at === undefined ? SERVER_TIMESTAMP : StoreTimestamp.fromMillis(at),
    isSystem: false,
  });
}

/**
 * The default current_value is blank on purpose: the strip has to turn it into "--", which the
 * first test checks.
 */
function openChat(
  fetchLiveData = live({
    current_set: '1588.82',
    current_value: '',
    current_twod: '26',
    market_status: 'open',
  }),
) {
  return render(<GlobalChatScreen fetchLiveData={fetchLiveData} />);
}

const field = () => screen.getByLabelText('Message') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async act lets the promise steps started by the click run before the next assertion. A plain
 * click would return while sendMessage was still waiting.
 */
const send = () => act(async () => fireEvent.click(screen.getByLabelText('Send message')));
/**
 * Gives null when no banner is shown, so comparing it with a text also proves that the banner is
 * there.
 */
const banner = () => screen.queryByTestId('chat-banner')?.textContent ?? null;
/**
 * Uses the query form, which gives an empty array when there are no messages, so it can be polled
 * inside waitFor before the first snapshot arrives.
 */
const texts = () => screen.queryAllByTestId('chat-message-text').map((n) => n.textContent);

beforeEach(() => {
  fx = installChatFixtures();
});
// Unmounting disposes the chat state and its timers. The real clock is put back here rather than
// in the test that fakes it, so a failed assertion there cannot leave the fake one behind.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('GlobalChatScreen', () => {
  it('shows messages newest at the bottom, as literal text, with the live strip', async () => {
    await post(BOB, 'first');
    await post(BOB, 'see <b>bold</b> and <a href="x">link</a>');
    openChat();
    await waitFor(() => expect(texts()).toHaveLength(2));
    // The list is drawn reversed: the DOM order is newest first.
    expect(texts()).toEqual(['see <b>bold</b> and <a href="x">link</a>', 'first']);
    // The tags must stay characters in the text; an element made from them would be found here.
    expect(screen.getByTestId('chat-message-list').querySelector('b, a')).toBeNull();
    const strip = await screen.findByTestId('chat-live-strip');
    // textContent joins the spans without gaps: the "Live" chip comes from market_status "open",
    // then "SET: 1588.82", then "--" for the blank value.
    expect(strip.textContent).toBe('LiveSET: 1588.82Value: --2D: 26');
    expect(screen.getByText('Guest Mode')).toBeTruthy();
  });

  it('shows the warning with U+103A before U+1037, as written', () => {
    openChat();
    expect(screen.getByText(WARNING)).toBeTruthy();
    // Escapes are used in the expected text too, so an editor that reorders the two marks cannot
    // change both sides of the check together.
    expect(WARNING).toContain('ပါနှင\u103A\u1037၊');
  });

  it('does nothing for a blank send, and keeps the text when the picker is cancelled', async () => {
    openChat();
    // Spaces trim to an empty text, and sendMessage returns before it reaches sign-in, so the
    // picker count stays at 0.
    type('   ');
    await send();
    expect(fx.signIn.pickerOpened).toBe(0);
    type('hello there');
    await send();
    // No pick was prepared, so the picker ends as cancelled. The user is still signed out and
    // sendMessage returns before it clears the field.
    expect(fx.signIn.pickerOpened).toBe(1);
    expect(field().value).toBe('hello there');
    expect(banner()).toBe('Sign in cancelled');
  });

  it('signs in from the send button and sends', async () => {
    openChat();
    // The pick has to be set before the click, because one sendMessage call both opens the picker
    // and goes on to send the text.
    fx.signIn.nextPick = ANN;
    type('hello there');
    await send();
    await waitFor(() => expect(texts()).toEqual(['hello there']));
    expect(field().value).toBe('');
    expect(screen.getByTestId('chat-account-name').textContent).toBe('Ann');
  });

  it('asks to wait within 3 seconds and restores a rejected text', async () => {
    fx.signIn.signInAs(ANN);
    openChat();
    type('first message');
    await send();
    type('second message');
    await send();
    // The second send follows within the 3 seconds. It is refused before the field is cleared, so
    // the text was never taken away.
    expect(banner()).toBe('Please wait 3 seconds between messages');
    expect(field().value).toBe('second message');

    const long = 'a'.repeat(501);
    // Moves only Date on by 3000 ms, which ends the wait. Timeouts stay real, so waiting and
    // banners work as usual.
    vi.useFakeTimers({ now: Date.now() + 3000, toFake: ['Date'] });
    type(long);
    await send();
    // The 501 characters pass the wait check and then fail in the service. Here the field was
    // already cleared, and the text is put back.
    expect(banner()).toBe('Message sending failed. Please try again.');
    expect(field().value).toBe(long);
  });

  it('hides blocked users at once after a block, and shows "No messages yet" when all are hidden', async () => {
    await post(BOB, 'from bob');
    fx.signIn.signInAs(ANN);
    openChat();
    await waitFor(() => expect(texts()).toEqual(['from bob']));
    fireEvent.click(screen.getByLabelText('Avatar of Bob'));
    const dialog = screen.getByRole('dialog', { name: 'Block Bob?' });
    expect(dialog.textContent).toContain(
      'You will no longer see messages from Bob. You can unblock them later from your profile.',
    );
    await act(async () => fireEvent.click(within(dialog).getByText('Block')));
    // Bob's document is still in the snapshot; the reloaded block list filters it out, and a list
    // with nothing left counts as empty.
    await waitFor(() => expect(screen.getByText('No messages yet')).toBeTruthy());
    expect(banner()).toBe('Blocked Bob');
  });

  it('opens no block dialog for own messages, or while signed out', async () => {
    await post(BOB, 'from bob');
    await post(ANN, 'from ann');
    openChat();
    await waitFor(() => expect(texts()).toHaveLength(2));
    fireEvent.click(screen.getByLabelText('Avatar of Bob'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Signing in while the screen is open must redraw it: Ann's message becomes her own and loses
    // its avatar button.
    act(() => fx.signIn.signInAs(ANN));
    expect(screen.queryByLabelText('Avatar of Ann')).toBeNull();
    fireEvent.contextMenu(screen.getByText('from ann'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the error pane when the query fails and the live strip error row', async () => {
    openChat(() => Promise.reject(new Error('offline')));
    // Waits for the first, empty snapshot, so the failure below hits a screen that already has
    // data and must replace that view.
    await waitFor(() => expect(screen.getByText('No messages yet')).toBeTruthy());
    act(() => fx.store.failListeners('global_chat', new Error('denied')));
    expect(screen.getByText('Failed to load messages')).toBeTruthy();
    expect(await screen.findByText('Error loading live data')).toBeTruthy();
  });

  it('lists and unblocks on the blocked-users page', async () => {
    fx.signIn.signInAs(ANN);
    // Noon UTC is still 6 January in zones from UTC-12 to UTC+11, so the expected date holds on
    // machines set to any of them.
    await fx.store.set('blocked_users/ann/blocked/bob', {
      blocked_user_id: 'bob',
      blocked_user_name: 'Bob',
      blocked_at: StoreTimestamp.fromMillis(Date.UTC(2025, 0, 6, 12)),
      initiated_by_me: true,
    });
    openChat();
    fireEvent.click(screen.getByLabelText('Blocked Users'));
    const row = await screen.findByTestId('blocked-user');
    expect(row.textContent).toContain('Blocked on Jan 06, 2025');
    // The row and the dialog both have an "Unblock" text, so each click is limited to its own
    // container.
    fireEvent.click(within(row).getByText('Unblock'));
    const dialog = screen.getByRole('dialog', { name: 'Unblock Bob?' });
    await act(async () => fireEvent.click(within(dialog).getByText('Unblock')));
    await waitFor(() => expect(screen.getByText('No blocked users')).toBeTruthy());
    expect(banner()).toBe('Unblocked Bob');
  });

  it.each([
    ['the browser', () => window.history.back()],
    ['the device', () => handleBackButton()],
    [
      'its own arrow',
      () => fireEvent.click(within(screen.getByTestId('blocked-users-screen')).getByLabelText('Back')),
    ],
  ])('back from the blocked-users page with %s returns to the chat', async (_by, back) => {
    fx.signIn.signInAs(ANN);
    // Builds two history entries, home and chat. If the blocked-users page did not take the "back"
    // for itself, the address would fall to "#/" and the last check would fail.
    window.history.replaceState({ zentavoIndex: 0 }, '', '/#/');
    window.history.pushState({ zentavoIndex: 1 }, '', '/#/global-chat');
    openChat();
    fireEvent.click(screen.getByLabelText('Blocked Users'));
    await screen.findByText('No blocked users');
    await act(async () => back());
    await waitFor(() => expect(screen.queryByTestId('blocked-users-screen')).toBeNull());
    expect(screen.getByTestId('global-chat-screen')).toBeTruthy();
    // History moves finish later than the call, hence the wait. Index 1 is the chat's own entry,
    // so the closed page has left no entry of its own on top.
    await waitFor(() => expect(window.history.state).toEqual({ zentavoIndex: 1 }));
    expect(window.location.hash).toBe('#/global-chat');
  });
});

describe('chatTimeLabel', () => {
  // Each row gives the message time, the present time and the label. The last one is only 15.5
  // hours old yet shows its date, so the calendar day decides and not a 24-hour span. The second
  // shows that hour 0 reads as 12 AM.
  it.each([
    [new Date(2025, 0, 6, 17, 7), new Date(2025, 0, 6, 23, 0), '5:07 PM'],
    [new Date(2025, 0, 6, 0, 5), new Date(2025, 0, 6, 1, 0), '12:05 AM'],
    [new Date(2025, 0, 5, 9, 30), new Date(2025, 0, 6, 1, 0), 'Jan 05, 9:30 AM'],
  ])('%s seen at %s reads %s', (time, now, label) => {
    expect(chatTimeLabel(time, now)).toBe(label);
  });
});
