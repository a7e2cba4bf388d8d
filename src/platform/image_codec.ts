import { definePort } from './port';

// Recognises a raster image by its content (JPEG, PNG and whatever else the
// platform reads), and writes a decoded image back out as PNG.
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** The decoded image, or null when the bytes hold no image the codec recognises. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
  /** PNG bytes of an image this codec decoded. */
  encodePng(image: DecodedImage): Promise<Uint8Array>;
}

export const imageCodecPort = definePort<ImageCodec>('image codec');
