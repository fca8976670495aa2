// The fixed rules of the picked-image file: its name, quality and the scaling to the minimums.

export const JPEG_QUALITY = 0.75;
export const MIN_WIDTH = 300;
export const MIN_HEIGHT = 300;

/** The millisecond time in decimal followed by ".jpeg" (13 digits until the year 2286). */
export function imageFileName(nowMs: number): string {
  return `${Math.floor(nowMs)}.jpeg`;
}

/**
 * Scales down keeping the aspect ratio until one side reaches its minimum: the factor is the
 * smaller of width/minWidth and height/minHeight, never below 1, so a picture is never enlarged.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth = MIN_WIDTH,
  minHeight = MIN_HEIGHT,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) throw new RangeError(`invalid image size ${width}x${height}`);
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}
