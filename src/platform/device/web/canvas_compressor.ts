// JPEG re-encoding on a canvas. Decoding with imageOrientation "from-image" turns the picture
// upright by its EXIF orientation; drawing and re-encoding keeps no metadata.
import type { ImageCompressorPort, JpegCompressOptions } from '../device_ports';
import { scaledSize } from '../image_rules';

/**
 * Lets a caller tell a file that could not be decoded from failures in the later sizing, drawing
 * and encoding steps, which throw other errors.
 */
export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

export class CanvasCompressor implements ImageCompressorPort {
  async compressToJpeg(image: Blob, options: JpegCompressOptions): Promise<Blob> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    } catch (error) {
      // A thrown value need not be an Error, so its message is used when there is one and the
      // value itself otherwise.
      throw new ImageDecodeError(`The picked file is not a readable picture: ${(error as Error)?.message ?? error}`);
    }
    // The bitmap holds decoded pixels from here on, so every way out of this block, failure
    // included, has to pass the close in finally.
    try {
      const size = scaledSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const canvas = makeCanvas(size.width, size.height);
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!context) throw new Error('No 2D canvas is available to compress the picture');
      // JPEG has no transparency: transparent parts become white rather than black.
      context.fillStyle = '#ffffff';
      // The fill must come before drawImage; done afterwards it would cover the picture.
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      // The await keeps the bitmap open until encoding has settled; returning the bare promise
      // would run finally first.
      return await encodeJpeg(canvas, options.quality);
    } finally {
      bitmap.close();
    }
  }
}

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  // OffscreenCanvas needs no document, so it is preferred; the fallback element is never attached
  // to the page.
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodeJpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) => {
    // toBlob reports a failed encoding by passing null to its callback, not by throwing, so null
    // has to be turned into a rejection.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded as JPEG'))), 'image/jpeg', quality);
  });
}
