// What the shared picture of a day's results says, worked out from the
// store's official results and one read of the live feed. Plain data in and
// out, so it is tested in Node.
import { BURMESE_WEEKDAY_NAMES } from '@/utils/date_text';
import { dayNumber, officialDraws, type DrawEntry } from '../statistics/draw_statistics';

const BURMESE_DIGITS = '၀၁၂၃၄၅၆၇၈၉';
const BURMESE_MONTHS = [
  'ဇန်နဝါရီ',
  'ဖေဖော်ဝါရီ',
  'မတ်',
  'ဧပြီ',
  'မေ',
  'ဇွန်',
  'ဇူလိုင်',
  'ဩဂုတ်',
  'စက်တင်ဘာ',
  'အောက်တိုဘာ',
  'နိုဝင်ဘာ',
  'ဒီဇင်ဘာ',
];
const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const ENGLISH_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function burmeseDigits(text: string): string {
  return text.replace(/\d/g, (d) => BURMESE_DIGITS[Number(d)]);
}

function dateParts(date: string): { year: number; month: number; day: number; weekday: number } | null {
  const n = dayNumber(date);
  if (n === null) return null;
  const t = new Date(n * 86_400_000);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth(), day: t.getUTCDate(), weekday: t.getUTCDay() };
}

/** "2025-01-15" gives "ဗုဒ္ဓဟူး၊ ၁၅ ဇန်နဝါရီ ၂၀၂၅"; a text that is no real date is kept. */
export function burmeseDateText(date: string): string {
  const p = dateParts(date);
  if (!p) return date;
  const weekday = BURMESE_WEEKDAY_NAMES[p.weekday];
  return `${weekday}၊ ${burmeseDigits(String(p.day))} ${BURMESE_MONTHS[p.month]} ${burmeseDigits(String(p.year))}`;
}

/** "2025-01-15" gives "Wednesday, 15 January 2025"; a text that is no real date is kept. */
export function englishDateText(date: string): string {
  const p = dateParts(date);
  if (!p) return date;
  return `${ENGLISH_WEEKDAYS[p.weekday]}, ${p.day} ${ENGLISH_MONTHS[p.month]} ${p.year}`;
}

/** What is read of the live feed: the modern and internet numbers of today's two sessions. */
export interface LiveFigures {
  readonly morning: { readonly mModern: string; readonly mInternet: string };
  readonly evening: { readonly eModern: string; readonly eInternet: string };
}

export interface SessionFigures {
  readonly title: string;
  readonly modern: string;
  readonly internet: string;
}

export interface ResultsPictureContent {
  readonly date: string;
  readonly englishDate: string;
  readonly burmeseDate: string;
  /** The 12:01 and 16:30 numbers; "--" for a session not drawn yet. */
  readonly morning: string;
  readonly evening: string;
  readonly sessions: readonly [SessionFigures, SessionFigures];
  /** The line of text shared with the picture. */
  readonly text: string;
}

const shown = (value: string | undefined) => {
  const v = value?.trim() ?? '';
  return v === '' ? '--' : v;
};

/**
 * The day to share is the latest day up to `today` with an official result:
 * today once its 12:01 number is out, the last trading day before that. The
 * modern and internet numbers come from the live feed, which carries today's
 * only; for an earlier day they are not known and show "--". Null when there
 * is no official result at all.
 */
export function resultsPictureContent(
  results: readonly DrawEntry[],
  live: LiveFigures | null,
  today: string,
): ResultsPictureContent | null {
  const draws = officialDraws(results).filter((d) => d.date <= today);
  const date = draws.at(-1)?.date;
  if (date === undefined) return null;
  const of = (session: 'morning' | 'evening') =>
    draws.find((d) => d.date === date && d.session === session)?.number ?? '--';
  const figures = date === today ? live : null;
  const morning = of('morning');
  const evening = of('evening');
  return {
    date,
    englishDate: englishDateText(date),
    burmeseDate: burmeseDateText(date),
    morning,
    evening,
    sessions: [
      {
        title: '9:30 AM',
        modern: shown(figures?.morning.mModern),
        internet: shown(figures?.morning.mInternet),
      },
      {
        title: '2:00 PM',
        modern: shown(figures?.evening.eModern),
        internet: shown(figures?.evening.eInternet),
      },
    ],
    text: `ZENTAVO 2D ${englishDateText(date)}: 12:01 PM ${morning} · 4:30 PM ${evening}`,
  };
}
