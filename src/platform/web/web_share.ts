import type { Share, ShareOutcome, ShareRequest } from '../share';

/**
 * The Web Share API where the browser can share files; otherwise the picture
 * is saved as a download. A share that the user dismisses is "cancelled"; one
 * the browser refuses (no share target, no user activation left) falls back
 * to the download, so the user still gets the picture.
 */
export class WebShare implements Share {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const file = new File([request.picture.bytes as BlobPart], request.picture.name, { type: 'image/png' });
    const data: ShareData = { title: request.title, text: request.text, files: [file] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    return download(file);
  }
}

function download(file: File): ShareOutcome {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}
