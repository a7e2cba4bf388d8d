// Time labels of chat bubbles and block rows, in the phone's local time with English names.
import { MONTH_ABBREVIATIONS as MONTHS, pad2 as pad, twelveHour } from '@/utils/date_text';

function clock(d: Date): string {
  const { hour, marker } = twelveHour(d.getHours());
  return `${hour}:${pad(d.getMinutes())} ${marker}`;
}

/** "h:mm a" for today, "MMM dd, h:mm a" for any other day. */
export function chatTimeLabel(time: Date, now: Date = new Date(Date.now())): string {
  const sameDay =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  return sameDay ? clock(time) : `${MONTHS[time.getMonth()]} ${pad(time.getDate())}, ${clock(time)}`;
}

/** "MMM dd, yyyy". */
export function blockDateLabel(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${pad(d.getDate())}, ${d.getFullYear()}`;
}
