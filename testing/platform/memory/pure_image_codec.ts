// An image codec in plain JavaScript (for Node): recognises JPEG and PNG by
// their first bytes, decodes them to RGBA and writes PNG.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { DecodedImage, ImageCodec } from '@/platform/image_codec';

interface RgbaImage extends DecodedImage {
  readonly rgba: Uint8Array;
}

const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const isPng = (b: Uint8Array) => b.length > 8 && PNG_SIGNATURE.every((v, i) => b[i] === v);

export class PureImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    try {
      if (isJpeg(bytes)) {
        const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
        const image: RgbaImage = { width: img.width, height: img.height, rgba: img.data };
        return image;
      }
      if (isPng(bytes)) {
        const img = PNG.sync.read(Buffer.from(bytes));
        const image: RgbaImage = { width: img.width, height: img.height, rgba: new Uint8Array(img.data) };
        return image;
      }
    } catch {
      // A damaged file is not an image this codec recognises.
    }
    return null;
  }

  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    const { width, height, rgba } = image as RgbaImage;
    const png = new PNG({ width, height });
    Buffer.from(rgba).copy(png.data);
    return new Uint8Array(PNG.sync.write(png));
  }
}
