// The live feed document the first frame showed (app/first_frame), handed to
// the live card once: the card starts from it, so the app's first render of
// the card draws the same number in the same place and its loading view never
// shows beneath the frame.
import type { JsonObject } from '../../../services/live_feed_json';

let shownDocument: JsonObject | null = null;

/** Called by the first frame with the document it drew. */
export function keepFirstFrameDocument(document: JsonObject): void {
  shownDocument = document;
}

/** The document the first frame drew, once; null when it drew none or it was taken. */
export function takeFirstFrameDocument(): JsonObject | null {
  const found = shownDocument;
  shownDocument = null;
  return found;
}
