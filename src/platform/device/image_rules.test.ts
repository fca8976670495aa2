/*
 * Pins the sizing and naming rules for picked images. Tables of input and expected sizes run
 * through scaledSize, which is also checked for ratio drift and for sizes it must refuse;
 * imageFileName is checked against a fixed UTC time.
 */
import { describe, expect, it } from 'vitest';
import { imageFileName, scaledSize } from './image_rules';

describe('scaledSize', () => {
  it.each([
    // Large pictures come down until the relatively shorter side reaches 300.
    [4000, 3000, 400, 300],
    [3000, 4000, 300, 400],
    [1200, 1200, 300, 300],
    [6000, 1000, 1800, 300],
    [1000, 6000, 300, 1800],
    [601, 301, 599, 300],
    // Pictures already at or under a minimum keep their size: never enlarged.
    [300, 300, 300, 300],
    [200, 100, 200, 100],
    [250, 1000, 250, 1000],
    [1000, 250, 1000, 250],
  ])('%ix%i becomes %ix%i', (w, h, ew, eh) => {
    // For 601x301 the factor is the smaller of 601/300 and 301/300, about 1.0033, so the width
    // 599.003 rounds to 599 and the height becomes 300.
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('keeps the aspect ratio within a pixel', () => {
    const { width, height } = scaledSize(4032, 3024);
    expect(Math.abs(width / height - 4032 / 3024)).toBeLessThan(0.01);
  });

  // NaN fails every comparison, so it is caught by a guard of the form !(width > 0) but would slip
  // past width <= 0.
  it.each([[0, 10], [10, 0], [Number.NaN, 10]])('refuses an impossible size %s x %s', (w, h) => {
    expect(() => scaledSize(w, h)).toThrow(RangeError);
  });
});

describe('imageFileName', () => {
  it('is the 13-digit millisecond time followed by ".jpeg"', () => {
    const name = imageFileName(Date.UTC(2026, 11, 19, 21, 30, 0, 123));
    expect(name).toMatch(/^\d{13}\.jpeg$/);
    expect(name).toBe(`${Date.UTC(2026, 11, 19, 21, 30, 0, 123)}.jpeg`);
  });
});
