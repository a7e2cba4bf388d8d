/*
 * Passes back presses, app exit and status bar styling straight to Capacitor's plugins, keeping no
 * state of its own.
 */
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppShell } from '../app_shell';

export class NativeAppShell implements AppShell {
  onBackButton(handler: () => void): void {
    // Registering a listener turns off the plugin's own back behaviour.
    void App.addListener('backButton', () => handler());
  }

  exitApp(): void {
    void App.exitApp();
  }

  async styleStatusBar(backgroundColor: string): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: false });
    // Style.Dark gives light text for a dark background, whatever colour is passed in.
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: backgroundColor });
  }
}
