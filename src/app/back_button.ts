// The hardware back button: it closes the top dialog when one is open, else
// closes an open sub-page or goes back from a screen, and leaves the app from
// the home screen.
import { useEffect, useRef } from 'react';
import { appShellPort } from '../platform/app_shell';
import { goBack, hasOpenSubPage, routeNameFromUrl } from './router';
import { ROUTE_TABLE } from './routes';

const dismissers: (() => void)[] = [];

/** Registers an open dialog's close action; the returned function unregisters it. */
export function pushBackDismisser(dismiss: () => void): () => void {
  dismissers.push(dismiss);
  return () => {
    const at = dismissers.lastIndexOf(dismiss);
    if (at >= 0) dismissers.splice(at, 1);
  };
}

/** While `open`, the back button calls `onClose` instead of leaving the screen. */
export function useDismissOnBack(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return pushBackDismisser(() => close.current());
  }, [open]);
}

export function handleBackButton(href: string = window.location.href): void {
  const top = dismissers[dismissers.length - 1];
  if (top) {
    top();
    return;
  }
  const name = routeNameFromUrl(href);
  if (hasOpenSubPage() || (name !== null && ROUTE_TABLE.has(name))) goBack();
  else appShellPort.get().exitApp();
}

/** Hooks the back button and styles the status bar; called once at start. */
export function setUpAppShell(statusBarColor: string): void {
  const shell = appShellPort.get();
  shell.onBackButton(() => handleBackButton());
  void shell.styleStatusBar(statusBarColor).catch(() => {
    // The status bar keeps its default look; nothing else depends on it.
  });
}
