/*
 * Keeps the wording of the push choices as constants, so components pick a text by name or by push
 * kind and render both languages. The push offer, for example, puts `my` and `en` in separate
 * spans, each with its own `lang`.
 */
import type { PushKind } from '@/services/push/push_messages';

// Texts of the push choices, each in Burmese with its English beside it.

export interface TwoTongue {
  my: string;
  en: string;
}

export const NOTIFICATIONS_TITLE: TwoTongue = { my: 'အသိပေးချက်များ', en: 'Notifications' };

export const PUSH_WHY: TwoTongue = {
  my: 'App ပိတ်ထားချိန်မှာလည်း ဂဏန်းထွက်တာနဲ့ ဖုန်းထဲ အသိပေးပါမယ်။',
  en: 'The result reaches your phone even while the app is closed.',
};

export const TURN_ON: TwoTongue = { my: 'ဖွင့်မည်', en: 'Turn on' };
export const NOT_NOW: TwoTongue = { my: 'နောက်မှ', en: 'Not now' };
export const TURN_OFF: TwoTongue = { my: 'ပိတ်မည်', en: 'Turn off' };

/**
 * Keyed by `PushKind`, so a new kind does not compile until it has a label. The times are plain
 * text in the Burmese labels only and must be edited by hand if a session moves.
 */
export const KIND_LABELS: Record<PushKind, TwoTongue> = {
  result: { my: '2D ဂဏန်းထွက်ချိန် (12:01, 4:30)', en: '2D results' },
  lock: { my: 'AI ဂဏန်း အတည်ပြုချိန် (11:30, 3:30)', en: 'Locked AI numbers' },
  threeD: { my: '3D ဂဏန်းထွက်ချိန်', en: '3D results' },
  notice: { my: 'Zentavo အသိပေးချက်', en: 'Notices from Zentavo' },
};

export const PUSH_UNAVAILABLE: TwoTongue = {
  my: 'ဤနေရာတွင် push အသိပေးချက် မရနိုင်ပါ။ App ဖွင့်ထားချိန် အသိပေးချက်များ ဆက်ရပါမည်။',
  en: 'Push is not available here; the app still notifies while it is open.',
};

/**
 * `satisfies` checks that each entry has both languages, while `as const` keeps the exact keys, so
 * a misspelt problem name fails to compile.
 */
export const PUSH_PROBLEMS = {
  permission: {
    my: 'အသိပေးခွင့် မရပါ။ ဖုန်း settings တွင် ခွင့်ပြုပေးပါ။',
    en: 'Notifications are blocked; allow them in the settings.',
  },
  service: {
    my: 'ယခု မပြောင်းနိုင်ပါ၊ နောက်မှ ထပ်ကြိုးစားပါ။',
    en: 'The push service could not be reached; try again later.',
  },
} as const satisfies Record<string, TwoTongue>;
