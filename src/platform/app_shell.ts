import { definePort } from './port';

// The phone's app frame: its hardware back button, leaving the app, and the
// status bar drawn over the app's deep-blue background.
export interface AppShell {
  /** Calls `handler` on every press of the hardware back button. */
  onBackButton(handler: () => void): void;
  /** Leaves the app (back from the home screen). */
  exitApp(): void;
  /** Light status-bar content on the given background colour. */
  styleStatusBar(backgroundColor: string): Promise<void>;
}

export const appShellPort = definePort<AppShell>('app shell');
