// The live feed document the first frame showed (app/first_frame), handed to
// the live card once: the card starts from it, so the app's first render of
// the card draws the same number in the same place and its loading view never
// shows beneath the frame.
import type { JsonMap } from '@/models/json_readers';

let shownDocument: JsonMap | null = null;

/** Called by the first frame with the document it drew. */
export function keepFirstFrameDocument(document: JsonMap): void {
  shownDocument = document;
}

/** The document the first frame drew, once; null when it drew none or it was taken. */
export function takeFirstFrameDocument(): JsonMap | null {
  const found = shownDocument;
  shownDocument = null;
  return found;
}
