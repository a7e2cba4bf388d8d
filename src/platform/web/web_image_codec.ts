// The browser's own decoders recognise the image; a canvas writes it as PNG.
import type { DecodedImage, ImageCodec } from '../image_codec';

/**
 * Carries the live ImageBitmap along with the plain size, so that encodePng can draw it. The cast
 * in encodePng therefore holds only for images that came from decode of this class.
 */
interface BitmapImage extends DecodedImage {
  readonly bitmap: ImageBitmap;
}

export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
      const image: BitmapImage = { width: bitmap.width, height: bitmap.height, bitmap };
      return image;
    } catch {
      // Bytes the browser cannot decode end as null, not as a rejection.
      return null;
    }
  }

  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    const { bitmap, width, height } = image as BitmapImage;
    // The bitmap is released whether encoding succeeds or throws, so each decoded image can be
    // encoded once; drawing a closed bitmap throws.
    try {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('2D canvas unavailable');
      context.drawImage(bitmap, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('PNG encoding failed');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
