import type { AppShell } from '../app_shell';

// A browser has no hardware back button of the app's own (its back button
// walks the history, which the router follows) and no status bar to style.
export class WebAppShell implements AppShell {
  onBackButton(): void {}
  exitApp(): void {}
  async styleStatusBar(): Promise<void> {}
}
