// The tags of the app's notifications, one per kind and occasion: a pushed
// notification and the one the app raises itself for the same occasion carry
// the same tag, so the two replace each other instead of stacking.
import { TradingMarks } from './trading_day';

export type SessionWord = 'morning' | 'evening';

export const RESULT_TITLE = '2D ဂဏန်းထွက်ပါပြီ';
export const LOCK_TITLE = 'AI ဂဏန်းများအတည်ပြုပါပြီ၊ ကံကောင်းကြပါစေ။';

export const resultTag = (date: string, session: SessionWord) => `2d-result:${date}:${session}`;
export const lockTag = (date: string, session: SessionWord) => `2d-lock:${date}:${session}`;
/** The 3D tag is made from the draw date as shown, the form the 3D screen hands its notification. */
export const threeDTag = (shownDate: string) => `3d-result:${shownDate}`;
export const noticeTag = (message: string) => `notice:${message.slice(0, 200)}`;

/**
 * The tag of a notification the results notification service raises: its
 * title says whether it is a result or a lock, and the Myanmar time which
 * session it belongs to (the morning's lock and result come before the
 * evening session opens, the evening's after). `myanmarDate` is
 * "yyyy-MM-dd", `minuteOfDay` the Myanmar hour × 60 + minute.
 */
export function resultsNotificationTag(
  title: string,
  myanmarDate: string,
  minuteOfDay: number,
): string | undefined {
  const session: SessionWord = minuteOfDay < TradingMarks.eveningOpen ? 'morning' : 'evening';
  if (title === RESULT_TITLE) return resultTag(myanmarDate, session);
  if (title === LOCK_TITLE) return lockTag(myanmarDate, session);
  return undefined;
}
