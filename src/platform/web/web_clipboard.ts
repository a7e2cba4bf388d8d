import type { Clipboard } from '../clipboard';

// The asynchronous clipboard API where the page may use it, otherwise the
// older copy command on a hidden text area.
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (typeof globalThis.navigator?.clipboard?.writeText === 'function') {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Permission refused or no focus: try the copy command below.
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('Clipboard is not available');
    } finally {
      area.remove();
    }
  }
}
