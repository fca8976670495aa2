/*
 * Checks distanceText on both sides of its switch to kilometres, where rounding carries into the
 * next number, and with Arabic digits and units.
 */
import { describe, expect, it } from 'vitest';
import { distanceText } from './distance_text';

describe('distanceText', () => {
  it.each([
    [0, 'en', '0 m'],
    [0.85, 'en', '850 m'],
    [0.9996, 'en', '1.0 km'],
    [3.24, 'en', '3.2 km'],
    [12, 'en', '12.0 km'],
    [50.96, 'en', '51.0 km'],
    [0.85, 'ar-OM', '٨٥٠ مترًا'],
    [3.24, 'ar-OM', '٣٫٢ كم'],
  ])('%s km in %s reads "%s"', (km, locale, text) => {
    expect(distanceText(km, locale)).toBe(text);
  });
});
