import { App } from '@capacitor/app';
import type { AppVisibility, VisibilityEvent } from '../app_visibility';

/**
 * The app's pause and resume on Android (the WebView's own visibility does not
 * follow the app reliably there), and the WebView's online event.
 */
export class NativeAppVisibility implements AppVisibility {
  private visible = true;
  private readonly listeners = new Set<(event: VisibilityEvent) => void>();

  constructor() {
    void App.addListener('pause', () => this.emit('hidden'));
    void App.addListener('resume', () => this.emit('shown'));
    window.addEventListener('online', () => this.emit('online'));
  }

  isVisible(): boolean {
    return this.visible;
  }

  subscribe(listener: (event: VisibilityEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: VisibilityEvent): void {
    if (event !== 'online') this.visible = event === 'shown';
    for (const listener of [...this.listeners]) listener(event);
  }
}
