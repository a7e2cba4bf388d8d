// The state of PrivacyPolicyScreen: what an address tap does, and the banner it shows.
import { clipboardPort } from '@/platform/clipboard';
import { Observable } from '@/utils/observable';

// What a tap on an address needs: the clipboard write and the screen's banner.
export interface LinkContext {
  launchUrl(address: string): void;
  launchEmail(address: string): void;
}

const BANNER_MS = 3000;

// The screen's copy-and-confirm behaviour: the clipboard write, then the blue
// 3-second banner, shown only while the screen is still shown.
export class PrivacyPolicyScreenState extends Observable<{ banner: string | null }> {
  banner: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;

  readonly context: LinkContext = {
    launchUrl: (address) => void this.copy(address, `URL copied to clipboard: ${address}`),
    launchEmail: (address) => void this.copy(address, `Email copied to clipboard: ${address}`),
  };

  private async copy(address: string, message: string): Promise<void> {
    try {
      await clipboardPort.get().setText(address);
    } catch {
      return;
    }
    if (!this.mounted) return;
    if (this.timer) clearTimeout(this.timer);
    this.setBanner(message);
    this.timer = setTimeout(() => this.setBanner(null), BANNER_MS);
  }

  private setBanner(text: string | null) {
    this.banner = text;
    this.notify();
  }

  dispose(): void {
    this.mounted = false;
    if (this.timer) clearTimeout(this.timer);
  }
}
