/*
 * Pins down the texts, tags, ids and channels of pushed messages, then compares them with what the
 * app's own two notification services show for the same occasion. The first suite calls
 * buildPushMessage and drawDateText directly. The second raises a real notification into an
 * in-memory facility and expects its title, body and tag to match the pushed ones, since a
 * difference in tag would leave two notifications standing for one event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localNotificationsPort } from '@/platform/local_notifications';
import { MemoryLocalNotifications } from '@testing/platform/memory/memory_local_notifications';
import { NotificationService as ResultsNotificationService } from '@/utils/notification_service';
import { NotificationService as ThreeDNotificationService } from '../notification_service';
import { buildPushMessage, drawDateText, type PushOccasion } from './push_messages';

describe('pushed messages', () => {
  it.each<[PushOccasion, { title: string; body: string; tag: string; id: number; channel: string }]>([
    [
      { kind: 'result', date: '2027-02-16', session: 'morning', number: '7' },
      {
        title: '2D ဂဏန်းထွက်ပါပြီ',
        body: 'ဂဏန်း: 07',
        tag: '2d-result:2027-02-16:morning',
        id: 1001,
        channel: 'twod_results_channel',
      },
    ],
    [
      { kind: 'lock', date: '2027-02-16', session: 'evening', pairs: ['12', '34'], singles: ['1'] },
      {
        title: 'AI ဂဏန်းများအတည်ပြုပါပြီ၊ ကံကောင်းကြပါစေ။',
        body: 'ဂဏန်း: 12, 34',
        tag: '2d-lock:2027-02-16:evening',
        id: 1001,
        channel: 'twod_results_channel',
      },
    ],
    [
      { kind: 'lock', date: '2027-02-16', session: 'morning', pairs: [], singles: ['1', '2', '3'] },
      {
        title: 'AI ဂဏန်းများအတည်ပြုပါပြီ၊ ကံကောင်းကြပါစေ။',
        body: 'ဂဏန်း: 1, 2, 3',
        tag: '2d-lock:2027-02-16:morning',
        id: 1001,
        channel: 'twod_results_channel',
      },
    ],
    [
      { kind: 'threeD', drawDate: '2027-02-16', winningNo: '042' },
      {
        title: '3D ဂဏန်းထွက်ပါပြီ',
        body: 'ထွက်ဂဏန်း: 042 • 16 Feb 2027',
        tag: '3d-result:16 Feb 2027',
        id: 1_800_000_000,
        channel: '3d_results',
      },
    ],
    [
      { kind: 'notice', message: 'ဆာဗာ ပြုပြင်နေပါသည်' },
      {
        title: 'Zentavo အသိပေးချက်',
        body: 'ဆာဗာ ပြုပြင်နေပါသည်',
        tag: 'notice:ဆာဗာ ပြုပြင်နေပါသည်',
        id: 0,
        channel: 'admin_notifications',
      },
    ],
  ])('%j says what the app says', (occasion, expected) => {
    // The time ends in 500 ms to show the rounding: 1_800_000_000_500 / 1000 is floored to
    // 1_800_000_000, the id expected for 3D. The other kinds ignore the time. The cases also cover
    // padding ("7" becomes "07") and locks, where singles appear only if there are no pairs.
    expect(buildPushMessage(occasion, 1_800_000_000_500)).toMatchObject(expected);
  });

  // 2023 has no 29 February: Date.UTC rolls it over to 1 March, the month no longer matches, and
  // the text comes back unchanged. A time after the day is ignored.
  it.each([
    ['2019-01-17', '17 Jan 2019'],
    ['2024-02-29T16:30:00', '29 Feb 2024'],
    ['2023-02-29', '2023-02-29'],
    ['n/a', 'n/a'],
  ])('draw date %s is shown as %s', (date, shown) => expect(drawDateText(date)).toBe(shown));
});

describe('the app raises its own notifications with the pushed ones’ texts and tags', () => {
  let notifications: MemoryLocalNotifications;
  beforeEach(() => {
    notifications = new MemoryLocalNotifications();
    // show3DResult asks the port on every call, so the shared service instance writes to the
    // facility of the current test.
    localNotificationsPort.set(notifications);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Reads the latest notification and keeps just the three fields both sides must agree on; id and
  // channel are left out of the comparison.
  const shownAs = () => {
    const { title, body, tag } = notifications.shown[notifications.shown.length - 1];
    return { title, body, tag };
  };
  const pushedAs = (occasion: PushOccasion) => {
    const { title, body, tag } = buildPushMessage(occasion, Date.now());
    return { title, body, tag };
  };

  // The instants carry the +06:30 offset, so they name the same moment wherever the tests run:
  // 12:01:20 there is 05:31:20 UTC.
  it.each([
    ['2027-02-16T12:01:20+06:30', 'result', 'morning'],
    ['2027-02-16T16:30:05+06:30', 'result', 'evening'],
    ['2027-02-16T11:30:02+06:30', 'lock', 'morning'],
    ['2027-02-16T15:31:00+06:30', 'lock', 'evening'],
  ] as const)('at %s the %s of the %s', async (instant, kind, session) => {
    // The clock has to be set before the call: showResultNotification is given no date or session,
    // yet the expected tag contains both.
    vi.setSystemTime(Date.parse(instant));
    const occasion: PushOccasion =
      kind === 'result'
        ? { kind, date: '2027-02-16', session, number: '26' }
        : { kind, date: '2027-02-16', session, pairs: ['12', '34'], singles: [] };
    const { title, body } = pushedAs(occasion);
    // Only the bare numbers are passed. The service puts its prefix in front, so "26" has to end
    // up equal to the pushed body, prefix included.
    await ResultsNotificationService.instance.showResultNotification(
      title,
      kind === 'result' ? '26' : '12, 34',
    );
    expect(shownAs()).toEqual({ title, body, tag: pushedAs(occasion).tag });
  });

  it('the new 3D result', async () => {
    vi.setSystemTime(Date.parse('2027-02-16T16:31:00+06:30'));
    // The app side takes the date already formatted, "16 Feb 2027", while buildPushMessage formats
    // the ISO date itself. Both tags are built from the formatted text, so passing the ISO form
    // here would break the match.
    await ThreeDNotificationService._instance.show3DResult(drawDateText('2027-02-16'), '042');
    expect(shownAs()).toEqual(pushedAs({ kind: 'threeD', drawDate: '2027-02-16', winningNo: '042' }));
  });
});
