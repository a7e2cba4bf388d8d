// Layers that the back button closes before it leaves a screen: open dialogs
// and panels, newest on top. Each open layer owns one browser history entry
// (same address, state marked with its depth), so the browser's back button,
// the installed web app's and the phone's all close the top layer first.
//
// A layer closed from inside (its button, Escape) takes its own entry back off
// the history; the popstate that follows is expected and swallowed. Entries
// pushed while such a step back is still on its way (a layer opened, a page
// opened) are pushed once it has arrived, so the step back never removes them.

interface Layer {
  close: () => void;
  depth: number;
  pushed: boolean;
}

const layers: Layer[] = [];
let pendingBacks = 0;
const waiting: (() => void)[] = [];

/** Runs `push` now, or once the app's own steps back have arrived. */
export function whenHistorySettled(push: () => void): void {
  if (pendingBacks === 0) push();
  else waiting.push(push);
}

function pushEntry(layer: Layer): void {
  if (!layers.includes(layer)) return;
  const state = (window.history.state as Record<string, unknown> | null) ?? {};
  window.history.pushState({ ...state, zentavoLayer: layer.depth }, '');
  layer.pushed = true;
}

function layerDepthOf(state: unknown): number {
  const depth = (state as { zentavoLayer?: unknown } | null)?.zentavoLayer;
  return typeof depth === 'number' ? depth : 0;
}

function stepBackOver(layer: Layer): void {
  if (!layer.pushed || layerDepthOf(window.history.state) !== layer.depth) return;
  pendingBacks++;
  window.history.back();
}

/**
 * Opens a layer whose `close` the back button calls. The returned release is
 * called when the layer goes away for any other reason; it is idempotent.
 */
export function openBackLayer(close: () => void): () => void {
  listen();
  const layer: Layer = { close, depth: layers.length + 1, pushed: false };
  layers.push(layer);
  whenHistorySettled(() => pushEntry(layer));
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    stepBackOver(layer);
  };
}

/** True while at least one layer is open. */
export function hasBackLayer(): boolean {
  return layers.length > 0;
}

/** The phone's back button with a layer open: closes the top one (its entry goes with it). */
export function closeTopBackLayer(): void {
  const top = layers.pop();
  if (!top) return;
  stepBackOver(top);
  top.close();
}

const outcomes = new WeakMap<Event, boolean>();

/**
 * Called first on every popstate (by the router, and by this module's own
 * listener for pages shown without one); each event is looked at once. Returns
 * true when the step was about layers (one the app took itself, or the user's
 * back closing the layers above the entry now shown), so the router must not
 * treat it as a page change.
 */
export function handleLayerPop(event: PopStateEvent): boolean {
  const known = outcomes.get(event);
  if (known !== undefined) return known;
  const outcome = layerPop(event.state);
  outcomes.set(event, outcome);
  return outcome;
}

function layerPop(state: unknown): boolean {
  if (pendingBacks > 0) {
    pendingBacks--;
    if (pendingBacks === 0) for (const push of waiting.splice(0)) push();
    return true;
  }
  const depth = layerDepthOf(state);
  if (layers.length <= depth) return false;
  while (layers.length > depth) layers.pop()!.close();
  // An address typed by hand (no state of the app's) is a new page as well.
  return typeof (state as { zentavoIndex?: unknown } | null)?.zentavoIndex === 'number';
}

let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', (e) => void handleLayerPop(e));
}
