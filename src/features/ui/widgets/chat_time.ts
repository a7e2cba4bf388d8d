// Time labels of chat bubbles and block rows, in the phone's local time with English names.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

function clock(d: Date): string {
  const h = d.getHours() % 12 || 12;
  return `${h}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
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
