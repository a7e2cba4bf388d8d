// Runs before the app's bundle: on a cold start of the home screen in a
// browser, sends the live feed's first request at once, so the number it
// carries is on its way while the bundle loads, React renders and the fonts
// arrive. The live results client's first request takes this exchange over
// (platform/web/early_request.ts) instead of sending its own. Inside the
// Android app requests go through the native HTTP stack, so nothing is sent
// from here.
import { detectPlatformKind } from './platform/platform_kind';
import { sendEarly } from './platform/web/early_request';
import { ApiUrls } from './services/api_urls';
import { baseSecureHeaders } from './services/secure_headers';

const route = window.location.hash.replace(/^#/, '');
if (detectPlatformKind() === 'web' && (route === '' || route === '/')) {
  sendEarly(ApiUrls.liveData(), baseSecureHeaders());
}
