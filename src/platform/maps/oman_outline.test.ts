// Oman's outline from the packaged map data: which positions lie inside the country.
import { describe, expect, it } from 'vitest';
import { loadOmanOutline } from './oman_outline';

describe('Oman outline', () => {
  // Nahwa lies within the bounds, between Salalah and Khasab in latitude and between Salalah and
  // Muscat in longitude, so only the polygon test can refuse it. The NaN row is refused earlier,
  // by the finite-number check.
  it.each([
    ['Muscat, the pickers start', 23.6009, 58.2871, true],
    ['Salalah', 17.015, 54.092, true],
    ['Khasab, in the Musandam exclave', 26.18, 56.246, true],
    ['Madha, the exclave inside the Emirates', 25.32, 56.28, true],
    ['Nahwa, the Emirates enclave inside Madha', 25.28, 56.285, false],
    ['Dubai', 25.2, 55.27, false],
    ['Riyadh', 24.71, 46.68, false],
    ['Al Ain, just across the Buraimi border', 24.2, 55.7, false],
    ['the Arabian Sea off Ras al Hadd', 21.0, 61.0, false],
    ['not a position', Number.NaN, 58, false],
  ])('%s (%f, %f) inside: %s', async (_name, latitude, longitude, inside) => {
    const outline = await loadOmanOutline();
    expect(outline.contains({ latitude, longitude })).toBe(inside);
  });

  it('holds the eleven governorates and none of the neighbours', async () => {
    const outline = await loadOmanOutline();
    // Sorted so the comparison does not depend on the order of the data set.
    const ids = outline.governorates.features.map((f) => f.id).sort();
    expect(ids).toEqual(['OM-BJ', 'OM-BS', 'OM-BU', 'OM-DA', 'OM-MA', 'OM-MU', 'OM-SJ', 'OM-SS', 'OM-WU', 'OM-ZA', 'OM-ZU']);
    // Salalah at 17.015 and Khasab at 26.18 would not satisfy these limits; the bounds must reach
    // past both.
    expect(outline.bounds.south).toBeLessThan(17);
    expect(outline.bounds.north).toBeGreaterThan(26.3);
  });
});
