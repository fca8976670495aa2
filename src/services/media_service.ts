// Picks a picture from the photo gallery and turns it into a small upright JPEG without metadata.
import type { GalleryPort, ImageCompressorPort } from '../platform/device/device_ports';
import { imageFileName, JPEG_QUALITY, MIN_HEIGHT, MIN_WIDTH } from '../platform/device/image_rules';
import { resolve, type Getter } from './getter';

export interface MediaServiceDeps {
  gallery: Getter<GalleryPort>;
  compressor: Getter<ImageCompressorPort>;
  /** Milliseconds since 1970 (local clock). */
  now?: () => number;
}

export class MediaService {
  constructor(private readonly deps: MediaServiceDeps) {}

  /**
   * The compressed picture as a file named by the millisecond time and ".jpeg"; undefined when
   * the user cancels. Picker and compressor errors reach the caller.
   */
  async selectImage(): Promise<File | undefined> {
    const picked = await resolve(this.deps.gallery).pickImage();
    if (!picked) return undefined;
    const name = imageFileName((this.deps.now ?? Date.now)());
    const jpeg = await resolve(this.deps.compressor).compressToJpeg(picked, {
      quality: JPEG_QUALITY,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
    });
    if (!jpeg) return undefined;
    return new File([jpeg], name, { type: 'image/jpeg' });
  }
}
