import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as CapacitorShare } from '@capacitor/share';
import type { Share, ShareOutcome, ShareRequest } from '../share';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/**
 * The Android share sheet: the picture is written to the app's cache folder
 * (which the app's file provider exposes) and handed over by its file URL.
 */
export class NativeShare implements Share {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const written = await Filesystem.writeFile({
      path: `shared/${request.picture.name}`,
      data: base64Of(request.picture.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await CapacitorShare.share({
        title: request.title,
        text: request.text,
        files: [written.uri],
        dialogTitle: request.title,
      });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is dismissed.
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
      throw error;
    }
  }
}
