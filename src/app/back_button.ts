// The back button, one table for the phone's button and the browser's: it
// closes the top dialog or panel when one is open, else goes back from a
// screen, and from the home screen leaves the app. Open layers own a history
// entry each (platform/web/back_layers), so the browser's back walks the same
// order through popstate; the phone's button is handled here.
import { appShellPort } from '../platform/app_shell';
import { closeTopBackLayer, hasBackLayer, openBackLayer } from '../platform/web/back_layers';
import { goBack, routeNameFromUrl } from '../platform/web/navigation';
import { ROUTE_TABLE } from './routes';

export type BackAction = 'close-layer' | 'screen-back' | 'leave-app';

/** What one press of back does on the page at `href`. */
export function backAction(layerOpen: boolean, href: string): BackAction {
  if (layerOpen) return 'close-layer';
  const name = routeNameFromUrl(href);
  return name !== null && ROUTE_TABLE.has(name) ? 'screen-back' : 'leave-app';
}

/** Registers an open dialog's or panel's close action; the returned function unregisters it. */
export function pushBackDismisser(dismiss: () => void): () => void {
  return openBackLayer(dismiss);
}

export function handleBackButton(href: string = window.location.href): void {
  switch (backAction(hasBackLayer(), href)) {
    case 'close-layer':
      closeTopBackLayer();
      return;
    case 'screen-back':
      goBack();
      return;
    case 'leave-app':
      appShellPort.get().exitApp();
  }
}

/** Hooks the back button and styles the status bar; called once at start. */
export function setUpAppShell(statusBarColor: string): void {
  const shell = appShellPort.get();
  shell.onBackButton(() => handleBackButton());
  void shell.styleStatusBar(statusBarColor).catch(() => {
    // The status bar keeps its default look; nothing else depends on it.
  });
}
