// The home screen's first frame: static markup in index.html, the top bar, the
// notice line, the live card and the bottom bar rendered from the app's own
// components when the page is built (home_first_frame.tsx), with every
// animation held at its start. On a cold start of the home screen it is
// filled with the live number the moment the live feed answers, before the
// app's bundle has run: by the page's first script (first_frame_page.ts, built
// from this module) or, where that script did not run, by the early module
// (first_frame.ts). The app then renders the same screen beneath it, and the
// frame is removed once the app's own live card has been painted: the number
// stays where it is, and nothing is requested twice.
//
// This module goes into the page's inline script as well as into the app, so
// it reaches only small, framework-free helpers.
import { LiquidGlassTheme } from '../design_system/theme/liquid_glass_theme';
import { _formatTo12Hour, statusPill } from '../features/ui/widgets/live_results_card_state';
import { cardWidth, isShortScreen, rootFontPx } from '../features/ui/widgets/screen_sizes';
import { statusChipText } from '../features/ui/widgets/status_chip_text';
import { feedDocument, IS_NOT, jsonReaders, type JsonMap } from '../models/json_readers';

const read = jsonReaders(IS_NOT);

export const FIRST_FRAME_ID = 'zt-first-frame';

/** The fields of the live feed document the live card shows, read as the live client reads them. */
export interface FirstFrameRecord {
  live: string;
  lastUpdated: string;
  isLive: boolean;
  isCloseDay: boolean;
  holidayMessage: string;
}

/** Throws on a document the live client would refuse too, so the frame never shows what the app would not. */
export function firstFrameRecord(json: JsonMap): FirstFrameRecord {
  return {
    live: read.text(json, 'live', '00'),
    lastUpdated: read.text(json, 'last_updated', ''),
    isLive: read.boolean(json, 'isLive', false),
    isCloseDay: read.boolean(json, 'is_close_day', false),
    holidayMessage: read.text(json, 'holidayMessage', ''),
  };
}

function part(frame: HTMLElement, name: string): HTMLElement {
  const found = frame.querySelector<HTMLElement>(`[data-first-frame="${name}"]`);
  if (!found) throw new Error(`first frame: no "${name}"`);
  return found;
}

/**
 * Whether the frame's copy matches the app's layout here: at the default text
 * size, with motion allowed (the notice line then stands still in the flow)
 * and on a screen tall enough for the live card to stand above the list.
 */
export function firstFrameFits(win: Window = window): boolean {
  return (
    rootFontPx() === 16 &&
    !win.matchMedia('(prefers-reduced-motion: reduce)').matches &&
    !isShortScreen(win.innerHeight, 16)
  );
}

/** Gives a frame's app element the theme's variables and the page transition of `os`, as the root application does. */
export function themeFirstFrame(app: HTMLElement, os: string): void {
  const vars = LiquidGlassTheme.cssVariables(LiquidGlassTheme.lightTheme()) as Record<string, string>;
  for (const [name, value] of Object.entries(vars)) app.style.setProperty(name, value);
  app.dataset.pageTransition = os === 'ios' ? 'cupertino' : 'fadeUpwards';
}

/** What the frame drew: the element, and the live document it drew, for the live card to start from. */
export interface FilledFirstFrame {
  frame: HTMLElement;
  document: JsonMap;
}

/**
 * Shows the frame with the live card's result view of the live feed document
 * `body`, as the app's first render would look: the theme's variables, the
 * page transition of `os` (the operating system the app reports), the card
 * width of this screen and the status chip of this minute. The bars' contents
 * come a frame later (completeFirstFrame): their text, Burmese above all,
 * costs the most to lay out, and the number must not wait for it. The bars
 * keep their sizes meanwhile, so nothing moves when the contents appear.
 * Null when the page has no frame; throws on a document the app would refuse.
 */
export function fillFirstFrame(body: unknown, os: string, doc: Document = document): FilledFirstFrame | null {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  if (!frame) return null;
  const json = feedDocument(body);
  const record = firstFrameRecord(json);
  themeFirstFrame(part(frame, 'app'), os);
  part(frame, 'home').style.setProperty(
    '--zt-card-width',
    `${cardWidth(doc.defaultView?.innerWidth ?? 400)}px`,
  );
  const chip = statusChipText(null);
  const chipEl = part(frame, 'chip');
  chipEl.className = `zt-status-chip zt-status-chip--${chip === 'ONLINE' ? 'online' : 'closed'}`;
  chipEl.textContent = chip;

  const updated = part(frame, 'updated');
  updated.style.display = record.lastUpdated === '' ? 'none' : '';
  updated.textContent =
    record.lastUpdated === ''
      ? ''
      : (record.isLive ? 'Updated: ' : 'Last updated: ') + _formatTo12Hour(record.lastUpdated);
  part(frame, 'number').className = record.isLive
    ? 'zt-live-number zt-live-number--pulsing'
    : 'zt-live-number';
  part(frame, 'digits').dataset.digits = record.live;
  part(frame, 'rest').textContent = record.live;
  const pill = statusPill(record);
  const pillEl = part(frame, 'pill');
  pillEl.className = `zt-status-pill zt-status-pill--${pill.color}`;
  for (const node of [...pillEl.childNodes]) if (node.nodeType === Node.TEXT_NODE) node.remove();
  pillEl.append(pill.label);
  frame.hidden = false;
  return { frame, document: json };
}

/** Shows the parts of the bars held back for the number's frame (marked data-later). */
export function completeFirstFrame(frame: HTMLElement): void {
  frame.classList.add('zt-first-frame--complete');
}

/** The list screens' frames (list_first_frame.tsx) and the templates they are drawn from. */
export const LIST_FRAME_SELECTOR = '#zt-list-frame, #history-first-frame, #threed-first-frame';

/** Removes the frames, and the list templates a late answer could still draw: the app's own screen is what shows from then on. */
export function releaseFirstFrame(doc: Document = document): void {
  doc.getElementById(FIRST_FRAME_ID)?.remove();
  for (const element of doc.querySelectorAll(LIST_FRAME_SELECTOR)) element.remove();
}

/** Longest wait for the live answer before the app starts regardless. */
export const ANSWER_LIMIT_MS = 1_000;

/** After the paint of what was just drawn: the frame callback runs before that paint, the task it queues right after. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Resolves once the page's body has been parsed (the frame is in it). */
function parsed(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * Draws the first frame from the live feed's answer `response` the moment it
 * arrives: the number's frame, then, after its paint, the bars' contents.
 * Resolves after the paint of the complete frame with the document it drew,
 * or, when it drew none (a failed, refused or late answer, a layout the frame
 * does not copy), with null once the frame has been removed: the app then
 * shows its own loading or error view, as it would without the frame.
 */
export function drawFirstFrame(
  response: Promise<Response>,
  os: string,
  doc: Document = document,
): Promise<JsonMap | null> {
  return new Promise((resolve) => {
    let settled = false;
    const none = () => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      releaseFirstFrame(doc);
      resolve(null);
    };
    const limit = setTimeout(none, ANSWER_LIMIT_MS);
    response
      .then(async (r) => {
        const body: unknown = r.ok ? await r.clone().json() : null;
        await parsed(doc);
        const view = doc.defaultView;
        const fits = body !== null && !settled && view !== null && firstFrameFits(view);
        const filled = fits ? fillFirstFrame(body, os, doc) : null;
        if (filled === null) throw new Error('no first frame');
        settled = true;
        clearTimeout(limit);
        afterPaint(() => {
          completeFirstFrame(filled.frame);
          afterPaint(() => resolve(filled.document));
        });
      })
      .catch(none);
  });
}
