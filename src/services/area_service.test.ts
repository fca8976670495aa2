/*
 * Checks the built-in area table, its exact-name lookups, the labels made from it and the search
 * for the nearest city. The table is first tested for its own consistency: sizes, order, and each
 * city belonging to a known region. The city centres are then compared with the packaged map
 * outline, an independent source, so a mistyped coordinate shows up as a point in the wrong
 * governorate. The last cases run the whole path from a position to its nearest city, that city's
 * region and the finished label.
 */
import { describe, expect, it } from 'vitest';
import { loadOmanOutline } from '../platform/maps/oman_outline';
import { AreaService, areaLabel, placeLabel } from './area_service';

/**
 * Shared by the tests below, including the one that alters returned entries; that works only
 * because lookups hand out copies.
 */
const area = new AreaService();

describe('AreaService', () => {
  it('holds 11 regions and 61 cities, every city in a known region and each region contiguous', () => {
    const regions = area.getRegionData();
    const cities = area.getCityData();
    expect(regions).toHaveLength(11);
    expect(cities).toHaveLength(61);
    const regionNames = regions.map((r) => r.name);
    expect(cities.every((c) => regionNames.includes(c.region))).toBe(true);
    // Keeps a region only where it differs from the one before, so each unbroken run counts once.
    // A region split into two runs would appear twice and give 12 names instead of 11. The
    // comparison below also proves that cities follow the order of the regions and that no region
    // is empty.
    const order = cities.map((c) => c.region).filter((r, i, all) => i === 0 || all[i - 1] !== r);
    expect(order).toEqual(regionNames);
  });

  it.each([
    ['Ad Dakhiliyah', 8, 'Nizwa', 'Bid Bid'],
    ['Ad Dhahirah', 3, 'Ibri', 'Dhank'],
    ['Al Buraymi', 3, 'Al Buraymi', 'Sunaynah'],
    ['Dhofar', 10, 'Al-Mazyūnah', 'Thumrait'],
    ['Muscat', 6, 'Al Amarat', 'Al Seeb'],
    ['Musandam', 4, 'Khasab', 'Madha'],
  ])('region %s has %i cities from %s to %s', (region, count, first, last) => {
    const names = area.getCityData().filter((c) => c.region === region).map((c) => c.name);
    expect(names).toHaveLength(count);
    expect(names[0]).toBe(first);
    expect(names.at(-1)).toBe(last);
    // The lookup by region must agree with filtering the full list by hand, order included.
    expect(area.getCitiesOfRegion(region).map((c) => c.name)).toEqual(names);
  });

  it('keeps the table order of the regions', () => {
    expect(area.getRegionData().map((r) => r.name)).toEqual([
      'Ad Dakhiliyah',
      'Ad Dhahirah',
      'Al Batinah North',
      'Al Batinah South',
      'Al Buraymi',
      'Al Wusta',
      'Ash Sharqiyah North',
      'Ash Sharqiyah South',
      'Dhofar',
      'Muscat',
      'Musandam',
    ]);
  });

  it.each([
    ['Muscat (Old Town)', { region: 'Muscat', name: 'Muscat (Old Town)', nameAr: 'مسقط' }],
    ['Al Buraymi', { region: 'Al Buraymi', name: 'Al Buraymi', nameAr: 'البريمي' }],
    ["Dibba Al-Bay'ah", { region: 'Musandam', name: "Dibba Al-Bay'ah", nameAr: 'دبا' }],
    ['Ḍalkūt', { region: 'Dhofar', name: 'Ḍalkūt', nameAr: 'ضلكوت' }],
    ['Shalim and the Hallaniyat Islands', { region: 'Dhofar', name: 'Shalim and the Hallaniyat Islands', nameAr: 'شليم وجزر الحلانيات' }],
    ['muscat (old town)', undefined],
    ['مسقط', undefined],
    ['', undefined],
    ['Dalkut', undefined],
  ])('getCityByName(%j)', (name, expected) => {
    // Matching is exact: other case, the Arabic name or a spelling without diacritics finds
    // nothing.
    expect(area.getCityByName(name)).toEqual(expected);
  });

  it.each([
    ['Al Buraymi', { name: 'Al Buraymi', nameAr: 'محافظة البريمي' }],
    ['Ash Sharqiyah South', { name: 'Ash Sharqiyah South', nameAr: 'محافظة جنوب الشرقية' }],
    ['محافظة مسقط', undefined],
    ['', undefined],
    ['dhofar', undefined],
    ['Batinah', undefined],
    [undefined, undefined],
  ])('getRegionByName(%j)', (name, expected) => {
    expect(area.getRegionByName(name)).toEqual(expected);
  });

  it('hands out fresh lists and entries, so a caller cannot change the table', () => {
    const regions = area.getRegionData();
    // Drops the first three entries, so index 0 is now Al Batinah South, which sits at index 3 in
    // the table. That is why index 3 is checked below for the changed name.
    regions.splice(0, 3);
    (regions[0] as { name: string }).name = 'changed';
    const cities = area.getCityData();
    cities.length = 0;
    const found = area.getCityByName('Sur') as { nameAr: string };
    found.nameAr = 'changed';

    expect(area.getRegionData()).toHaveLength(11);
    expect(area.getRegionData()[3]?.name).toBe('Al Batinah South');
    expect(area.getCityData()).toHaveLength(61);
    expect(area.getCityByName('Sur')?.nameAr).toBe('صور');
    // The table belongs to the module, so a new instance would show any damage too.
    expect(new AreaService().getRegionData()).toEqual(area.getRegionData());
  });

  it.each([
    ['en', 'Dhofar'],
    ['ar', 'محافظة ظفار'],
    ['fr', 'محافظة ظفار'],
  ])('labels a region in %s as %s', (language, label) => {
    // Only "en" selects English; "fr" falls back to Arabic.
    expect(areaLabel(area.getRegionByName('Dhofar'), language)).toBe(label);
  });

  it('gives no label for a name outside the table', () => {
    expect(areaLabel(area.getRegionByName('Atlantis'), 'en')).toBeUndefined();
  });

  describe('wilayat centres', () => {
    // The map data still draws Masirah inside the old Al Wusta boundary.
    const governorateIds: Record<string, string> = {
      'Ad Dakhiliyah': 'OM-DA', 'Ad Dhahirah': 'OM-ZA', 'Al Batinah North': 'OM-BS', 'Al Batinah South': 'OM-BJ',
      'Al Buraymi': 'OM-BU', 'Al Wusta': 'OM-WU', 'Ash Sharqiyah North': 'OM-SS', 'Ash Sharqiyah South': 'OM-SJ',
      Dhofar: 'OM-ZU', Muscat: 'OM-MA', Musandam: 'OM-MU',
    };
    // Exceptions by city, looked up before the id of the city's region; a city not listed here
    // uses its region's id.
    const drawnIn: Record<string, string> = { Masirah: 'OM-WU' };

    it('every wilayat has a centre inside Oman, in its own governorate of the map data', async () => {
      const outline = await loadOmanOutline();
      const { default: booleanPointInPolygon } = await import('@turf/boolean-point-in-polygon');
      for (const city of area.getCityData()) {
        const centre = area.getCityCentre(city.name);
        expect(centre, city.name).toBeDefined();
        expect(outline.contains(centre!), city.name).toBe(true);
        // GeoJSON positions put longitude first, the reverse of the argument order used by the
        // service.
        const governorate = outline.governorates.features.find((f) => booleanPointInPolygon([centre!.longitude, centre!.latitude], f));
        // The city name is passed as the message, so a failure inside the loop tells which entry
        // is wrong.
        expect(governorate?.id, city.name).toBe(drawnIn[city.name] ?? governorateIds[city.region]);
      }
    });

    it('each centre is nearest to its own wilayat', () => {
      for (const city of area.getCityData()) {
        const centre = area.getCityCentre(city.name)!;
        // Distance zero must win. Two cities with the same centre would fail here, since the
        // search keeps the earlier one on a tie.
        expect(area.getNearestCity(centre.latitude, centre.longitude).name).toBe(city.name);
      }
    });

    it.each([
      [23.6225, 58.5631, 'en', 'Muttrah, Muscat'],
      [23.6225, 58.5631, 'ar', 'مطرح، محافظة مسقط'],
      [23.6133, 58.5936, 'en', 'Muscat (Old Town), Muscat'],
      [17.02, 54.1, 'ar', 'صلالة، محافظة ظفار'],
      [24.36, 56.74, 'en', 'Sohar, Al Batinah North'],
    ])('(%f, %f) is named in %s as %s', (latitude, longitude, language, label) => {
      // For (23.6225, 58.5631) Muttrah's centre is about 0.4 km away and that of Muscat (Old Town)
      // about 3 km, so Muttrah is named.
      const city = area.getNearestCity(latitude, longitude);
      expect(placeLabel(city, area.getRegionByName(city.region), language)).toBe(label);
    });
  });
});
