// The early module's side of the home screen's first frame, where the page's
// first script did not draw it (that script did not run): the same drawing,
// from the live request this module sends or takes over.
import { operatingSystem } from '../platform/platform_kind';
import { adoptEarly, sendEarly } from '../platform/web/early_request';
import { ApiUrls } from '../services/api_urls';
import { baseSecureHeaders } from '../services/secure_headers';
import { drawFirstFrame } from './first_frame_fill';
import type { JsonMap } from '../models/json_readers';

/** Draws the frame from the live feed's first request; resolves as drawFirstFrame does. */
export function drawFirstFrameHere(): Promise<JsonMap | null> {
  const url = ApiUrls.liveData();
  return drawFirstFrame(adoptEarly(url) ?? sendEarly(url, baseSecureHeaders()), operatingSystem());
}
