// The prediction card's texts: error lines, the notice under the badge and the
// line that says when predictions start again.
import type { SessionType } from '@/models/session_prediction_data';
import { failureText } from '@/utils/failures';

export const MESSAGES = {
  appCheck: 'လုံခြုံရေးစစ်ဆေးမှု မအောင်မြင်ပါ။ ထပ်စမ်းကြည့်ပါ။',
  slow: 'အင်တာနက်နှေးနေပါသည်။ ထပ်စမ်းကြည့်ပါ။',
  offline: 'အင်တာနက်ချိတ်ဆက်မှု မရှိပါ။',
  other: 'ချိတ်ဆက်မှု ပြဿနာရှိနေပါသည်။ ထပ်စမ်းကြည့်ပါ။',
};

export const NOTICES = {
  morningLive: 'AI သည်ဂဏန်းများအားတွက်ချက်နေသည်။ 11:30AM တွင်စတင်အတည်ယူပါ။',
  morningLocked: 'ဂဏန်းများအားအတည်ယူလို့ရပါပြီ။ကံကောင်းကြပါစေ။',
  morningClosed: 'နံနက်ပိုင်း 2D ပိတ်ချိန်ဖြစ်ပါသည်။',
  eveningLive: 'AI သည်ဂဏန်းများအားတွက်ချက်နေသည်။ 3:30PM တွင်စတင်အတည်ယူပါ။',
  eveningLocked: 'ဂဏန်းများအားအတည်ယူလို့ရပါပြီ။ ကံကောင်းကြပါစေ။',
  eveningClosed: 'ညနေပိုင်း 2D ပိတ်ချိန်ဖြစ်ပါသည်။',
};

/**
 * The key names the session a line announces: `morning` speaks of 9:30AM the next day, `evening`
 * of 12:01PM. The Record type makes a missing session a compile error.
 */
export const RESTART_LINES: Record<SessionType, string> = {
  morning: 'မနက်ဖြန် နံနက် 9:30AM တွင်တွက်ချက်မှုများပြန်စတင်ပါမည်။',
  evening: 'နေ့လည်ပိုင်းအတွက် 12:01PM တွင်တွက်ချက်မှုများပြန်စတင်ပါမည်။',
};

/**
 * Searches the failure's text for known fragments, and the first match wins. A text holding both
 * "SocketException" and "timeout" therefore gives `slow`, not `offline`, so the order of the
 * checks matters.
 */
export function _getErrorMessage(failure: unknown): string {
  const text = failureText(failure);
  if (text.includes('App Check') || text.includes('MISSING_APP_CHECK_TOKEN')) return MESSAGES.appCheck;
  // The search is case-sensitive: "TimeoutException" does not contain "timeout", so it needs its
  // own test.
  if (text.includes('timeout') || text.includes('TimeoutException')) return MESSAGES.slow;
  if (text.includes('No internet') || text.includes('SocketException')) return MESSAGES.offline;
  return MESSAGES.other;
}
