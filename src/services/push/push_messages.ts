// What a pushed notification says, for each kind of occasion the operator
// pushes. The backend builds the message from these functions and the service
// worker shows it as it comes, so a pushed notification carries the same title
// and body as the one the app raises itself, and the same tag: the two for one
// occasion replace each other instead of stacking.

import {
  LOCK_TITLE,
  RESULT_TITLE,
  lockTag,
  noticeTag,
  resultTag,
  threeDTag,
  type SessionWord,
  resultsNotificationTag,
} from '@/utils/notification_tags';
import {
  adminNotificationsChannel,
  threeDResultsChannel,
  twodResultsChannel,
} from '@/utils/notification_channels';

export const PUSH_KINDS = ['result', 'lock', 'threeD', 'notice'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

export const isPushKind = (value: unknown): value is PushKind =>
  typeof value === 'string' && (PUSH_KINDS as readonly string[]).includes(value);

export type PushOccasion =
  | { kind: 'result'; date: string; session: SessionWord; number: string }
  | { kind: 'lock'; date: string; session: SessionWord; pairs: string[]; singles: string[] }
  | { kind: 'threeD'; drawDate: string; winningNo: string }
  | { kind: 'notice'; message: string };

export interface PushMessage {
  kind: PushKind;
  tag: string;
  title: string;
  body: string;
  /** The id the app's own notification of this kind carries; same id = replaces, as on the phone. */
  id: number;
  /** The Android channel the notification is shown on. */
  channel: string;
  payload?: string;
}

/** FCM topic of each kind (the Android app subscribes to the kinds it wants). */
export const PUSH_TOPICS: Record<PushKind, string> = {
  result: 'zentavo_2d_result',
  lock: 'zentavo_2d_lock',
  threeD: 'zentavo_3d_result',
  notice: 'zentavo_notice',
};

export const THREE_D_TITLE = '3D ဂဏန်းထွက်ပါပြီ';
export const NOTICE_TITLE = 'Zentavo အသိပေးချက်';
/** Prefix the results notification service puts before every body it shows. */
export const RESULT_BODY_PREFIX = 'ဂဏန်း: ';

/** Ids of the app's own notifications: results and locks share one, the notice has its own. */
export const RESULTS_NOTIFICATION_ID = 1001;
export const NOTICE_NOTIFICATION_ID = 0;

/** The channels pushed notifications are shown on in the Android app: the app's own three. */
export const PUSH_CHANNELS = [twodResultsChannel, threeDResultsChannel, adminNotificationsChannel] as const;

const CHANNELS: Record<PushKind, string> = {
  result: twodResultsChannel.id,
  lock: twodResultsChannel.id,
  threeD: threeDResultsChannel.id,
  notice: adminNotificationsChannel.id,
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "yyyy-MM-dd" (anything after the day ignored) as "dd MMM yyyy"; other text unchanged. */
export function drawDateText(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return date;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  if (at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return date;
  return `${String(d).padStart(2, '0')} ${MONTHS[mo - 1]} ${String(y).padStart(4, '0')}`;
}

/** The lock notification's numbers: the pairs, or the singles when there are no pairs. */
export const lockBody = (pairs: readonly string[], singles: readonly string[]) =>
  (pairs.length ? pairs : singles).join(', ');

/**
 * The message of an occasion. `nowMs` gives the 3D notification its id, the
 * current second, as the app's own 3D notifications have.
 */
export function buildPushMessage(occasion: PushOccasion, nowMs: number): PushMessage {
  switch (occasion.kind) {
    case 'result':
      return {
        kind: 'result',
        tag: resultTag(occasion.date, occasion.session),
        title: RESULT_TITLE,
        body: RESULT_BODY_PREFIX + occasion.number.padStart(2, '0'),
        id: RESULTS_NOTIFICATION_ID,
        channel: CHANNELS.result,
      };
    case 'lock':
      return {
        kind: 'lock',
        tag: lockTag(occasion.date, occasion.session),
        title: LOCK_TITLE,
        body: RESULT_BODY_PREFIX + lockBody(occasion.pairs, occasion.singles),
        id: RESULTS_NOTIFICATION_ID,
        channel: CHANNELS.lock,
      };
    case 'threeD': {
      const shown = drawDateText(occasion.drawDate);
      return {
        kind: 'threeD',
        tag: threeDTag(shown),
        title: THREE_D_TITLE,
        body: `ထွက်ဂဏန်း: ${occasion.winningNo} • ${shown}`,
        id: Math.floor(nowMs / 1000),
        channel: CHANNELS.threeD,
        payload: occasion.winningNo,
      };
    }
    case 'notice':
      return {
        kind: 'notice',
        tag: noticeTag(occasion.message),
        title: NOTICE_TITLE,
        body: occasion.message,
        id: NOTICE_NOTIFICATION_ID,
        channel: CHANNELS.notice,
      };
  }
}

export { LOCK_TITLE, RESULT_TITLE, lockTag, noticeTag, resultTag, resultsNotificationTag, threeDTag };
export type { SessionWord };
