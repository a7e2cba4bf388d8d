// Draws the first frame of a list screen opened by a direct link
// (list_first_frame.tsx: its template in index.html) from the early answer the
// page's first script asked for: the first rows the screen would show, with
// the texts its own components draw, parsed and written by the same code the
// screen uses. The early module runs this before it starts the app's bundle.
// Only a succeeded answer that the screen would show as a list is drawn; on
// anything else nothing is, and the screen shows its own loading, error or
// empty view as it would without the frame. The app removes the frame once
// its own first rows have been painted beneath it (releaseFirstFrame).
// The list screens' style sheets that the page's own (the first bundle's) does
// not hold; this module's import loads them before it runs
// (list_first_frame_styles.test.ts keeps the list complete).
import '../features/ui/screens/results_screens.css';
import '../features/ui/widgets/round_icon_button.css';
import { dateLineCut, displayRows, entryDateText, twoDecimals } from '../features/ui/screens/history_state';
import { _formatDate } from '../features/ui/screens/threed_results_state';
import { ThreeDResultsResponse } from '../models/api_models';
import { objectBody } from '../models/json_readers';
import { parseFeed } from '../services/calendar_history_service';
import { isMorningSlot } from '../utils/trading_day';
import { afterPaint, ANSWER_LIMIT_MS, themeFirstFrame } from './first_frame_fill';

type Slots = Record<string, HTMLElement>;

/** One row's texts, written into a copy of the template's row. */
type FillRow = (slots: Slots) => void;

interface ListFrame {
  template: string;
  rows: (body: unknown) => FillRow[];
}

const historyRows = (body: unknown): FillRow[] =>
  displayRows(parseFeed(body) ?? []).map((entry) => (slots) => {
    slots.badge.textContent = entry.twodResult;
    const text = entryDateText(entry);
    const cut = dateLineCut(text);
    if (cut < 0) slots.dateTail.remove();
    else slots.dateTail.textContent = text.slice(cut + 1);
    slots.date.prepend(cut < 0 ? text : text.slice(0, cut + 1));
    slots.chip.textContent = entry.displayTime;
    slots.chip.classList.replace(
      'rs-chip-evening',
      isMorningSlot(entry.sessionTime) ? 'rs-chip-morning' : 'rs-chip-evening',
    );
    slots.sub.textContent = `SET ${twoDecimals(entry.setIndex)} · VALUE ${twoDecimals(entry.marketValue)}`;
  });

const threeDRows = (body: unknown): FillRow[] =>
  ThreeDResultsResponse.fromJson(objectBody(body, 'The response body')).data.map((record) => (slots) => {
    slots.badge.textContent = record.winningNo;
    slots.date.textContent = _formatDate(record.date);
  });

/** The list screens that have a first frame, by route. */
export const LIST_FRAMES: Record<string, ListFrame> = {
  '/history': { template: 'history-first-frame', rows: historyRows },
  '/3d-results': { template: 'threed-first-frame', rows: threeDRows },
};

function slotsOf(root: Element): Slots {
  const slots: Slots = {};
  for (const el of root.querySelectorAll<HTMLElement>('[data-first-frame]'))
    slots[el.dataset.firstFrame!] = el;
  return slots;
}

/** Resolves once every style sheet of the page has loaded (the list's own is added by this module's import). */
function stylesLoaded(doc: Document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.sheet);
  return Promise.all(
    links.map(
      (l) =>
        new Promise<void>((resolve) => {
          l.addEventListener('load', () => resolve(), { once: true });
          l.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * Draws the frame of `route` from `response`: a copy of its template with the
 * first screenful of rows. Resolves after the frame's paint, or at once when
 * nothing is drawn; never later than the answer limit.
 */
export async function drawListFirstFrame(
  route: string,
  response: Promise<Response>,
  doc: Document = document,
): Promise<void> {
  const list = LIST_FRAMES[route];
  const template = list ? doc.getElementById(list.template) : null;
  if (!list || !(template instanceof HTMLTemplateElement)) return;
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), ANSWER_LIMIT_MS));
  const answer = response
    .then((r) => (r.ok ? (r.clone().json() as Promise<unknown>) : null))
    .catch(() => null);
  const body = await Promise.race([answer, late]);
  if (body === null) return;
  let rows: FillRow[];
  try {
    rows = list.rows(body);
  } catch {
    return;
  }
  // Removed meanwhile: the app's own rows are on screen already.
  if (rows.length === 0 || !template.isConnected) return;
  const frame = template.content.firstElementChild!.cloneNode(true) as HTMLElement;
  const slots = slotsOf(frame);
  themeFirstFrame(slots.app, 'web');
  // Not a page of the app: the copy keeps the page's box (.zt-page: absolute,
  // inset 0) but not the class the app's own pages are found by.
  slots.page.classList.remove('zt-page');
  slots.page.style.position = 'absolute';
  slots.page.style.inset = '0';
  // The list as the screen's first render sizes it: every row at the
  // estimated height (the sample row's), with the padding above and below.
  const padding = parseFloat((slots.list.firstElementChild as HTMLElement).style.height);
  const rowHeight = parseFloat(slots.list.style.height) - 2 * padding;
  slots.list.style.height = `${rows.length * rowHeight + 2 * padding}px`;
  const sample = slots.row;
  const shown = Math.min(rows.length, Math.ceil((doc.defaultView?.innerHeight ?? 800) / rowHeight) + 1);
  for (let i = 0; i < shown; i++) {
    const row = sample.cloneNode(true) as HTMLElement;
    delete row.dataset.firstFrame;
    row.dataset.firstFrameRow = String(i);
    rows[i](slotsOf(row));
    sample.before(row);
  }
  sample.remove();
  delete slots.list.dataset.firstFrame;
  await stylesLoaded(doc);
  if (!template.isConnected) return;
  doc.body.append(frame);
  frame.hidden = false;
  await new Promise<void>((resolve) => afterPaint(resolve));
}
