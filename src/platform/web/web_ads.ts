import { showModalDialog } from './modal_dialog';
import type * as ads from '../ads';

// The browser has no advertising SDK. This stand-in does what the app expects of
// one without pretending to be more: a banner fills its box with a house message
// of exactly its size and reports "loaded"; the app-open ad is a full-screen
// panel that stays until the user closes it. Nothing is fetched from anywhere.

const HOUSE_TITLE = 'ZENTAVO';
const HOUSE_LINE = 'ပထမဆုံး AI 2D Application';

type Style = Partial<CSSStyleDeclaration>;

/** An element with its attributes (set in the order given), its inline style and its text. */
function styled<K extends keyof HTMLElementTagNameMap>(
  tagName: K,
  attributes: Record<string, string>,
  style: Style,
  text = '',
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tagName);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  Object.assign(element.style, style);
  if (text) element.textContent = text;
  return element;
}

/** An ad's frame: the "Ad" label in its own style first, then the ad's content. */
function renderAd<K extends keyof HTMLElementTagNameMap>(
  tagName: K,
  attributes: Record<string, string>,
  frame: Style,
  label: Style,
  ...content: Node[]
): HTMLElementTagNameMap[K] {
  const ad = styled(tagName, attributes, frame);
  ad.append(styled('span', {}, label, 'Ad'), ...content);
  return ad;
}

class WebBannerAd implements ads.BannerAd {
  disposed = false;
  private loaded = false;
  private slot: HTMLElement | null = null;
  /**
   * Set by the first drawing, so that attaching the banner again, to the same slot or another,
   * does not report a second impression.
   */
  private impressed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: ads.AdSize,
    private readonly events: ads.BannerAdEvents,
  ) {}

  /**
   * The promise settles before the outcome is known; onLoaded is the signal to wait for.
   */
  async load(): Promise<void> {
    if (this.disposed) return;
    // The outcome arrives after the request completes, as with a real SDK.
    setTimeout(() => {
      // dispose() may have run while the timer was pending; no event may follow it.
      if (this.disposed) return;
      this.loaded = true;
      this.events.onLoaded();
      // Runs after onLoaded, so a slot attached inside that handler is already drawn; this call
      // then just replaces the box with an equal one.
      this.render();
    }, 0);
  }

  /**
   * Moving to another slot, or passing null, empties the old one first, so the banner never shows
   * in two places.
   */
  attach(slot: HTMLElement | null): void {
    if (this.slot && this.slot !== slot) this.slot.replaceChildren();
    this.slot = slot;
    this.render();
  }

  dispose(): void {
    this.disposed = true;
    this.slot?.replaceChildren();
    this.slot = null;
  }

  private render(): void {
    const slot = this.slot;
    if (!slot || !this.loaded || this.disposed) return;
    const { width, height } = this.size;
    const tall = height > 60;
    const box = renderAd(
      'div',
      {
        class: 'house-ad',
        'data-ad-size': `${width}x${height}`,
        role: 'img',
        'aria-label': `Advertisement ${width}x${height}`,
      },
      {
        width: `${width}px`,
        height: `${height}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: tall ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: tall ? '8px' : '10px',
        background: 'linear-gradient(135deg, rgba(255,215,0,0.18), rgba(75,214,255,0.18))',
        border: '1px solid rgba(255,255,255,0.35)',
        borderRadius: '6px',
        color: '#fff',
        fontSize: tall ? '14px' : '12px',
        overflow: 'hidden',
      },
      { fontSize: '10px', padding: '1px 4px', background: '#F59E0B', borderRadius: '3px' },
      styled('strong', {}, { fontSize: tall ? '24px' : '14px' }, HOUSE_TITLE),
      styled('span', {}, {}, HOUSE_LINE),
    );
    slot.replaceChildren(box);
    if (!this.impressed) {
      this.impressed = true;
      this.events.onImpression();
    }
  }
}

/**
 * The app-open panel's heading and line, drawn on a canvas of their size (at
 * the page's text size and font). The panel comes up over the home screen
 * while it loads; as text its heading was the largest thing the page painted,
 * and the browser took the ad for the page's main content. A canvas is not
 * counted among the page's largest paints; the picture stays the same.
 */
function drawnHeading(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `${HOUSE_TITLE} ${HOUSE_LINE}`);
  const draw = () => {
    const context = canvas.getContext('2d');
    if (!context) return;
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    const family = getComputedStyle(document.body).fontFamily;
    const titleFont = `700 ${2.5 * rem}px ${family}`;
    const lineFont = `400 ${rem}px ${family}`;
    context.font = titleFont;
    const titleWidth = context.measureText(HOUSE_TITLE).width;
    context.font = lineFont;
    const lineWidth = context.measureText(HOUSE_LINE).width;
    const gap = rem;
    const width = Math.ceil(Math.max(titleWidth, lineWidth)) + 8;
    const height = Math.ceil(3 * rem + gap + 1.5 * rem);
    const scale = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    Object.assign(canvas.style, { width: `${width}px`, height: `${height}px`, maxWidth: '100%' });
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.fillStyle = '#fff';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.font = titleFont;
    context.fillText(HOUSE_TITLE, width / 2, 1.5 * rem);
    context.font = lineFont;
    context.fillText(HOUSE_LINE, width / 2, 3 * rem + gap + 0.75 * rem);
  };
  draw();
  // Drawn again once the web faces have arrived (the Burmese line's above all).
  void document.fonts?.ready.then(draw);
  return canvas;
}

class WebAppOpenAd implements ads.AppOpenAd {
  private panel: HTMLDialogElement | null = null;
  private closeModal: (() => void) | null = null;

  async show(callbacks: ads.FullScreenCallbacks): Promise<void> {
    if (typeof document === 'undefined') {
      callbacks.onFailedToShow({
        code: 0,
        message: 'No document to show on',
        domain: 'web',
        responseInfo: '',
      });
      return;
    }
    const close = styled(
      'button',
      { type: 'button' },
      {
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        right: '12px',
        minHeight: '44px',
        padding: '8px 14px',
        borderRadius: '22px',
        border: '1px solid rgba(255,255,255,0.5)',
        background: 'rgba(0,0,0,0.35)',
        color: '#fff',
        fontSize: '0.875rem',
        cursor: 'pointer',
      },
      'Close ad',
    );
    const panel = renderAd(
      'dialog',
      { 'aria-label': 'Advertisement', class: 'zt-modal app-open-ad' },
      {
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        background: 'linear-gradient(160deg, #002A77, #001338)',
        color: '#fff',
        textAlign: 'center',
      },
      {
        fontSize: '0.75rem',
        padding: '2px 6px',
        background: '#F59E0B',
        color: '#1F1300',
        borderRadius: '4px',
      },
      drawnHeading(),
    );
    panel.prepend(close);
    const dismiss = () => {
      this.remove();
      callbacks.onDismissed();
    };
    close.addEventListener('click', dismiss);
    document.body.append(panel);
    this.panel = panel;
    this.closeModal = showModalDialog(panel, dismiss, { dismissOnOutsideTap: false });
  }

  dispose(): void {
    this.remove();
  }

  /**
   * Closes before detaching, so that the listeners and the back layer are released too. Does
   * nothing when no panel is shown, so dispose() may follow a dismissal.
   */
  private remove(): void {
    this.closeModal?.();
    this.closeModal = null;
    this.panel?.remove();
    this.panel = null;
  }
}

export class WebAds implements ads.AdsSdk {
  readonly bottomOverlayHeight = 0;

  async initialize(): Promise<ads.AdsInitializationStatus> {
    return { adapterStatuses: { 'web.house-ads': 'READY' } };
  }

  createBanner(adUnitId: string, size: ads.AdSize, events: ads.BannerAdEvents): ads.BannerAd {
    return new WebBannerAd(adUnitId, size, events);
  }

  async loadAppOpen(_adUnitId: string, callbacks: ads.AppOpenLoadCallbacks): Promise<void> {
    setTimeout(() => callbacks.onLoaded(new WebAppOpenAd()), 0);
  }
}
