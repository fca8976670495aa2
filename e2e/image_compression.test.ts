/*
 * Runs the app's picture compressor in a browser page without the app around it. One bundle, built
 * before the tests, puts the compressor and its real limits on window; each test loads it into an
 * empty page, draws its own input there and compresses it. What evaluate returns has to survive
 * the trip back to Node, so the pictures are reduced to numbers, strings and flags inside the page
 * and judged outside.
 */
import { expect, test } from './support/test';
import { build } from 'esbuild';

// The gallery picture's JPEG compression in a real Chromium: upright by its EXIF orientation,
// scaled to the 300 minimums, re-encoded without metadata.

let compressorScript = '';

// The entry is given as text, and resolveDir tells esbuild where its relative imports start. The
// iife format makes a script that a plain tag can run, with no module loading in the page.
test.beforeAll(async () => {
  const result = await build({
    stdin: {
      contents: `
        import { CanvasCompressor } from './src/platform/device/web/canvas_compressor';
        import { JPEG_QUALITY, MIN_WIDTH, MIN_HEIGHT } from './src/platform/device/image_rules';
        window.velmoraCompressor = { compressor: new CanvasCompressor(), options: { quality: JPEG_QUALITY, minWidth: MIN_WIDTH, minHeight: MIN_HEIGHT } };
      `,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  // Nothing is written to disk; the single entry gives a single output, held in memory for both
  // tests.
  compressorScript = result.outputFiles[0].text;
});

test('a turned photo comes out upright, scaled to the minimums and without its EXIF data', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: compressorScript });
  const outcome = await page.evaluate(async () => {
    // A 1200x600 picture: red left half, blue right half, stored with EXIF orientation 6
    // (to be shown turned 90 degrees clockwise) and a camera model tag.
    const canvas = new OffscreenCanvas(1200, 600);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 600, 600);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(600, 0, 600, 600);
    // Encoded by the browser's canvas, so this copy carries no orientation yet; the tag is spliced
    // in below.
    const plain = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
    const model = [...new TextEncoder().encode('SecretCam\0')];
    // TIFF, big-endian: two IFD entries (Orientation = 6, Model -> text after the IFD).
    const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 2, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0x01, 0x10, 0, 2, 0, 0, 0, model.length, 0, 0, 0, 38, 0, 0, 0, 0, ...model];
    const payload = [...new TextEncoder().encode('Exif\0\0'), ...tiff];
    // A JPEG segment states its length in two bytes, high byte first, and counts those two bytes
    // itself. The payload here is 54 bytes, so the length is 56, written as 0 and 56.
    const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
    // The segment goes right behind the first two bytes, the start marker, and the rest of the
    // file follows unchanged.
    const withExif = new Uint8Array([...plain.slice(0, 2), ...app1, ...plain.slice(2)]);
    const picked = new Blob([withExif], { type: 'image/jpeg' });

    const { compressor, options } = (window as unknown as { velmoraCompressor: { compressor: { compressToJpeg(b: Blob, o: unknown): Promise<Blob> }; options: unknown } }).velmoraCompressor;
    // Upright, the photo is 600x1200. The minimums allow dividing by 2 in width and by 4 in
    // height; the smaller factor keeps both sides large enough and gives 300x600.
    const out = await compressor.compressToJpeg(picked, options);
    const bytes = new Uint8Array(await out.arrayBuffer());
    const text = new TextDecoder('latin1').decode(bytes);
    const decoded = await createImageBitmap(out, { imageOrientation: 'none' });
    const check = new OffscreenCanvas(decoded.width, decoded.height);
    const cctx = check.getContext('2d')!;
    cctx.drawImage(decoded, 0, 0);
    // Reads one pixel and drops its alpha, leaving red, green and blue.
    const at = (x: number, y: number) => [...cctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return {
      type: out.type,
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
      hasExif: text.includes('Exif\0\0'),
      hasModel: text.includes('SecretCam'),
      width: decoded.width,
      height: decoded.height,
      top: at(decoded.width / 2, 20),
      bottom: at(decoded.width / 2, decoded.height - 20),
      smaller: bytes.length < withExif.length,
    };
  });
  // The type is what the blob claims; the next check looks at the bytes themselves.
  expect(outcome.type).toBe('image/jpeg');
  expect(outcome.jpeg).toBe(true);
  expect(outcome.hasExif).toBe(false);
  expect(outcome.hasModel).toBe(false);
  // Upright (turned to 600x1200), then scaled by 2 so the shorter side is 300.
  expect([outcome.width, outcome.height]).toEqual([300, 600]);
  // Turned clockwise: the left (red) half is now on top.
  const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) < 40);
  // JPEG is lossy, so each channel may be off by less than 40. A picture left unturned would show
  // red beside blue instead of red above blue.
  expect(near(outcome.top, [255, 0, 0]), `top ${outcome.top}`).toBe(true);
  expect(near(outcome.bottom, [0, 0, 255]), `bottom ${outcome.bottom}`).toBe(true);
  expect(outcome.smaller).toBe(true);
});

test('a small picture keeps its size and a transparent one gets a white background', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: compressorScript });
  const outcome = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(200, 120);
    // A cleared canvas is fully transparent, and PNG keeps that. JPEG has no transparency, so the
    // compressor has to decide on a background.
    canvas.getContext('2d')!.clearRect(0, 0, 200, 120);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const { compressor, options } = (window as unknown as { velmoraCompressor: { compressor: { compressToJpeg(b: Blob, o: unknown): Promise<Blob> }; options: unknown } }).velmoraCompressor;
    const out = await compressor.compressToJpeg(png, options);
    const decoded = await createImageBitmap(out);
    const check = new OffscreenCanvas(decoded.width, decoded.height);
    const ctx = check.getContext('2d')!;
    ctx.drawImage(decoded, 0, 0);
    // Three bytes are no picture. Both outcomes become strings, so a refusal comes back as its
    // error name instead of ending the evaluate call.
    const refused = await compressor.compressToJpeg(new Blob([new Uint8Array([1, 2, 3])]), options).then(
      () => 'accepted',
      (e: Error) => e.name,
    );
    return { width: decoded.width, height: decoded.height, pixel: [...ctx.getImageData(10, 10, 1, 1).data.slice(0, 3)], refused };
  });
  // Both sides are already below 300, and the picture must not be enlarged to reach it.
  expect([outcome.width, outcome.height]).toEqual([200, 120]);
  // Slightly under 255 is accepted because of the JPEG encoding; a black background would give
  // values near 0.
  expect(outcome.pixel.every((v) => v > 240)).toBe(true);
  expect(outcome.refused).toBe('ImageDecodeError');
});
