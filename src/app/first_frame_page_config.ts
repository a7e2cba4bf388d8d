// What the build writes into the page's first script (first_frame_page.ts):
// the early request of each route, as the app's clients build it.

/** One route's early request: its address, and whether it carries the package headers. */
export interface EarlyRoute {
  url: string;
  withPackage: boolean;
}

export interface EarlyPageConfig {
  /** By route ('' for the home screen). */
  routes: Record<string, EarlyRoute>;
  /** The application token as configured (base64). */
  token: string;
  appId: string;
  /** The package headers the list clients send. */
  package: Record<string, string>;
}
