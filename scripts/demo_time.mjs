// The simulated instant a demonstration starts at, from a text such as
// "Thu 10:00" (the most recent such Myanmar time on a trading day, today's
// included once it has passed) or "2027-01-07 10:00" (that Myanmar date and
// time, trading day or not).
const MYANMAR_OFFSET_MS = 23_400_000;
const DAY_MS = 86_400_000;
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/**
 * UTC milliseconds of the Myanmar time `text` describes, as seen at `now`;
 * `trades(utcMs)` tells whether the SET trades on that instant's day. Throws on
 * a text it cannot read.
 */
export function demoInstant(text, now = Date.now(), trades = () => true) {
  const dated = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})$/.exec(text.trim());
  if (dated) {
    const [, y, mo, d, h, mi] = dated.map(Number);
    const utc = Date.UTC(y, mo - 1, d, h, mi) - MYANMAR_OFFSET_MS;
    if (Number.isFinite(utc) && h < 24 && mi < 60) return utc;
  }
  const weekly = /^([a-z]{3})[a-z]*\s+(\d{1,2}):(\d{2})$/i.exec(text.trim());
  const weekday = weekly ? WEEKDAYS.indexOf(weekly[1].toLowerCase()) : -1;
  if (weekly && weekday >= 0 && Number(weekly[2]) < 24 && Number(weekly[3]) < 60) {
    const local = now + MYANMAR_OFFSET_MS;
    const midnight = local - (local % DAY_MS);
    const back = (new Date(local).getUTCDay() - weekday + 7) % 7;
    let at = midnight - back * DAY_MS + (Number(weekly[2]) * 60 + Number(weekly[3])) * 60_000;
    if (at > local) at -= 7 * DAY_MS;
    // A holiday on that weekday would show a closed market: the week before, then.
    for (let weeks = 0; weeks < 8 && !trades(at - MYANMAR_OFFSET_MS); weeks++) at -= 7 * DAY_MS;
    return at - MYANMAR_OFFSET_MS;
  }
  throw new Error(`--at takes a Myanmar time such as "Thu 10:00" or "2027-01-07 10:00", not "${text}"`);
}
