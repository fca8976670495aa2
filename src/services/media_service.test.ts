/*
 * Runs selectImage with a fake gallery and a fake compressor, following one picture from the pick
 * through compression to the finished File. The compressor records what it is given, which shows
 * both the options used and whether it was reached at all.
 */
import { describe, expect, it } from 'vitest';
import type { GalleryPort, ImageCompressorPort, JpegCompressOptions } from '../platform/device/device_ports';
import { MediaService } from './media_service';

/**
 * `picked` undefined stands for a cancelled pick. An Error as `compressed` is thrown by the
 * compressor, anything else is returned.
 */
function setUp(picked: Blob | undefined, compressed: Blob | undefined | Error) {
  const calls: { image: Blob; options: JpegCompressOptions }[] = [];
  const gallery: GalleryPort = { pickImage: async () => picked };
  const compressor: ImageCompressorPort = {
    compressToJpeg: async (image, options) => {
      calls.push({ image, options });
      if (compressed instanceof Error) throw compressed;
      return compressed;
    },
  };
  // A fixed clock makes the file name predictable: 1766179800123 gives "1766179800123.jpeg".
  const service = new MediaService({ gallery, compressor, now: () => 1766179800123 });
  return { service, calls };
}

describe('MediaService.selectImage', () => {
  it('compresses the picked picture at quality 75 with minimums 300 into "<ms>.jpeg"', async () => {
    const original = new Blob([new Uint8Array(10)], { type: 'image/png' });
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], { type: 'image/jpeg' });
    const { service, calls } = setUp(original, jpeg);
    const file = await service.selectImage();
    expect(file).toBeInstanceOf(File);
    expect(file!.name).toBe('1766179800123.jpeg');
    expect(file!.type).toBe('image/jpeg');
    // The File must hold the compressor's bytes, not the ten zero bytes of the picked picture.
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
    expect(calls).toEqual([{ image: original, options: { quality: 0.75, minWidth: 300, minHeight: 300 } }]);
  });

  it('gives nothing and compresses nothing when the user cancels', async () => {
    const { service, calls } = setUp(undefined, new Blob([]));
    expect(await service.selectImage()).toBeUndefined();
    // The service returns as soon as the pick is empty, so the compressor is never called.
    expect(calls).toEqual([]);
  });

  it('lets a compressor error reach the caller', async () => {
    const { service } = setUp(new Blob([new Uint8Array(3)]), new Error('not a picture'));
    await expect(service.selectImage()).rejects.toThrow('not a picture');
  });
});
