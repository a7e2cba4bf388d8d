/*
 * Counts exit requests and keeps status bar colours in call order, while pressBack() runs every
 * registered back handler, in the order they were added.
 */
import type { AppShell } from '@/platform/app_shell';

export class MemoryAppShell implements AppShell {
  private handlers: (() => void)[] = [];
  exits = 0;
  statusBarColors: string[] = [];

  onBackButton(handler: () => void): void {
    this.handlers.push(handler);
  }
  exitApp(): void {
    this.exits++;
  }
  async styleStatusBar(backgroundColor: string): Promise<void> {
    this.statusBarColors.push(backgroundColor);
  }
  /** Presses the hardware back button. */
  pressBack(): void {
    for (const handler of this.handlers) handler();
  }
}
