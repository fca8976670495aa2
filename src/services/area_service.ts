// Regions (governorates) and cities (wilayats) of Oman, English and Arabic. Listings store the
// English names, so these texts are stored data.

export interface RegionEntry {
  readonly name: string;
  readonly nameAr: string;
}

export interface CityEntry {
  /** English name of the city's region. */
  readonly region: string;
  readonly name: string;
  readonly nameAr: string;
}

const REGIONS: readonly RegionEntry[] = [
  { name: 'Ad Dakhiliyah', nameAr: 'محافظة الداخلية' },
  { name: 'Ad Dhahirah', nameAr: 'محافظة الظاهرة' },
  { name: 'Al Batinah North', nameAr: 'محافظة شمال الباطنة' },
  { name: 'Al Batinah South', nameAr: 'محافظة جنوب الباطنة' },
  { name: 'Al Buraymi', nameAr: 'محافظة البريمي' },
  { name: 'Al Wusta', nameAr: 'محافظة الوسطى' },
  { name: 'Ash Sharqiyah North', nameAr: 'محافظة شمال الشرقية' },
  { name: 'Ash Sharqiyah South', nameAr: 'محافظة جنوب الشرقية' },
  { name: 'Dhofar', nameAr: 'محافظة ظفار' },
  { name: 'Muscat', nameAr: 'محافظة مسقط' },
  { name: 'Musandam', nameAr: 'محافظة مسندم' },
];

const CITIES: readonly CityEntry[] = [
  { region: 'Ad Dakhiliyah', name: 'Nizwa', nameAr: 'نزوى' },
  { region: 'Ad Dakhiliyah', name: 'Samail', nameAr: 'سمائل' },
  { region: 'Ad Dakhiliyah', name: 'Bahla', nameAr: 'بهلاء' },
  { region: 'Ad Dakhiliyah', name: 'Adam', nameAr: 'أدم' },
  { region: 'Ad Dakhiliyah', name: 'Al Hamra', nameAr: 'الحمراء' },
  { region: 'Ad Dakhiliyah', name: 'Manah', nameAr: 'منح' },
  { region: 'Ad Dakhiliyah', name: 'Izki', nameAr: 'إزكي' },
  { region: 'Ad Dakhiliyah', name: 'Bid Bid', nameAr: 'بدبد' },
  { region: 'Ad Dhahirah', name: 'Ibri', nameAr: 'عبري' },
  { region: 'Ad Dhahirah', name: 'Yanqul', nameAr: 'ينقل' },
  { region: 'Ad Dhahirah', name: 'Dhank', nameAr: 'ضنك' },
  { region: 'Al Batinah North', name: 'Sohar', nameAr: 'صحار' },
  { region: 'Al Batinah North', name: 'Shinas', nameAr: 'شناص' },
  { region: 'Al Batinah North', name: 'Liwa', nameAr: 'لوى' },
  { region: 'Al Batinah North', name: 'Saham', nameAr: 'صحم' },
  { region: 'Al Batinah North', name: 'Al Khaboura', nameAr: 'الخابورة' },
  { region: 'Al Batinah North', name: 'Suwayq', nameAr: 'السويق' },
  { region: 'Al Batinah South', name: 'Rustaq', nameAr: 'الرستاق' },
  { region: 'Al Batinah South', name: 'Al Awabi', nameAr: 'العوابي' },
  { region: 'Al Batinah South', name: 'Nakhal', nameAr: 'نخل' },
  { region: 'Al Batinah South', name: 'Wadi al Maawil', nameAr: 'وادي المعاول' },
  { region: 'Al Batinah South', name: 'Barka', nameAr: 'بركاء' },
  { region: 'Al Batinah South', name: 'Al-Musannah', nameAr: 'المصنعة' },
  { region: 'Al Buraymi', name: 'Al Buraymi', nameAr: 'البريمي' },
  { region: 'Al Buraymi', name: 'Mahdah', nameAr: 'محضة' },
  { region: 'Al Buraymi', name: 'Sunaynah', nameAr: 'السنينة' },
  { region: 'Al Wusta', name: 'Haima', nameAr: 'هيما' },
  { region: 'Al Wusta', name: 'Duqm', nameAr: 'الدقم' },
  { region: 'Al Wusta', name: 'Mahout', nameAr: 'محوت' },
  { region: 'Al Wusta', name: 'Al Jazer', nameAr: 'الجازر' },
  { region: 'Ash Sharqiyah North', name: 'Al-Qabil', nameAr: 'القابل' },
  { region: 'Ash Sharqiyah North', name: 'Al-Mudhaibi', nameAr: 'المضيبي' },
  { region: 'Ash Sharqiyah North', name: 'Bidiya', nameAr: 'بديه' },
  { region: 'Ash Sharqiyah North', name: 'Dema Wa Thaieen', nameAr: 'دماء والطائيين' },
  { region: 'Ash Sharqiyah North', name: 'Ibra', nameAr: 'إبرا' },
  { region: 'Ash Sharqiyah North', name: 'Wadi Bani Khalid', nameAr: 'وادي بني خالد' },
  { region: 'Ash Sharqiyah South', name: 'Sur', nameAr: 'صور' },
  { region: 'Ash Sharqiyah South', name: 'Al-Kamil and Al-Wafi', nameAr: 'الكامل والوافي' },
  { region: 'Ash Sharqiyah South', name: 'Jalan Bani Bu Hassan', nameAr: 'جعلان بني بوحسن' },
  { region: 'Ash Sharqiyah South', name: 'Jalan Bani Bu Ali', nameAr: 'جعلان بني بوعلي' },
  { region: 'Ash Sharqiyah South', name: 'Masirah', nameAr: 'مصيرة' },
  { region: 'Dhofar', name: 'Al-Mazyūnah', nameAr: 'المزيونة' },
  { region: 'Dhofar', name: 'Ḍalkūt', nameAr: 'ضلكوت' },
  { region: 'Dhofar', name: 'Mirbat', nameAr: 'مرباط' },
  { region: 'Dhofar', name: 'Muqshin', nameAr: 'مقشن' },
  { region: 'Dhofar', name: 'Rakhyūt', nameAr: 'رخيوت' },
  { region: 'Dhofar', name: 'Sadah', nameAr: 'سدح' },
  { region: 'Dhofar', name: 'Salalah', nameAr: 'صلالة' },
  { region: 'Dhofar', name: 'Shalim and the Hallaniyat Islands', nameAr: 'شليم وجزر الحلانيات' },
  { region: 'Dhofar', name: 'Taqah', nameAr: 'طاقه' },
  { region: 'Dhofar', name: 'Thumrait', nameAr: 'ثمريت' },
  { region: 'Muscat', name: 'Al Amarat', nameAr: 'العامرات' },
  { region: 'Muscat', name: 'Bawshar', nameAr: 'بوشر' },
  { region: 'Muscat', name: 'Muscat (Old Town)', nameAr: 'مسقط' },
  { region: 'Muscat', name: 'Muttrah', nameAr: 'مطرح' },
  { region: 'Muscat', name: 'Qurayyat', nameAr: 'قريات' },
  { region: 'Muscat', name: 'Al Seeb', nameAr: 'السيب' },
  { region: 'Musandam', name: 'Khasab', nameAr: 'خصب' },
  { region: 'Musandam', name: 'Bukha', nameAr: 'بخا' },
  { region: 'Musandam', name: 'Dibba Al-Bay\'ah', nameAr: 'دبا' },
  { region: 'Musandam', name: 'Madha', nameAr: 'مدحاء' },
];

/** A wilayat's centre: the position of its seat town, in degrees. */
export interface CityCentre {
  readonly latitude: number;
  readonly longitude: number;
}

// The seat town of each wilayat, by the city's English name: approximate positions (within a few
// kilometres), written down for this table and each checked to lie on land inside Oman's outline
// in the packaged map data (area_service.test.ts); a few coastal towns were moved a little inland
// to stay inside that coarse coastline. Used to name the nearest wilayat of a map position.
const CITY_CENTRES: ReadonlyMap<string, CityCentre> = new Map(
  ([
    ['Nizwa', 22.933, 57.530],
    ['Samail', 23.303, 57.978],
    ['Bahla', 22.966, 57.299],
    ['Adam', 22.379, 57.527],
    ['Al Hamra', 23.117, 57.283],
    ['Manah', 22.797, 57.599],
    ['Izki', 22.933, 57.767],
    ['Bid Bid', 23.405, 58.125],
    ['Ibri', 23.226, 56.516],
    ['Yanqul', 23.586, 56.540],
    ['Dhank', 23.550, 56.257],
    ['Sohar', 24.347, 56.709],
    ['Shinas', 24.743, 56.466],
    ['Liwa', 24.530, 56.567],
    ['Saham', 24.172, 56.888],
    ['Al Khaboura', 23.975, 57.094],
    ['Suwayq', 23.849, 57.438],
    ['Rustaq', 23.391, 57.424],
    ['Al Awabi', 23.303, 57.527],
    ['Nakhal', 23.395, 57.828],
    ['Wadi al Maawil', 23.450, 57.750],
    ['Barka', 23.679, 57.886],
    ['Al-Musannah', 23.745, 57.633],
    ['Al Buraymi', 24.250, 55.793],
    ['Mahdah', 24.400, 55.970],
    ['Sunaynah', 23.660, 55.930],
    ['Haima', 19.958, 56.276],
    ['Duqm', 19.662, 57.705],
    ['Mahout', 20.530, 58.050],
    ['Al Jazer', 19.000, 57.200],
    ['Al-Qabil', 22.567, 58.683],
    ['Al-Mudhaibi', 22.566, 58.123],
    ['Bidiya', 22.450, 58.800],
    ['Dema Wa Thaieen', 22.980, 58.440],
    ['Ibra', 22.690, 58.533],
    ['Wadi Bani Khalid', 22.600, 59.080],
    ['Sur', 22.567, 59.529],
    ['Al-Kamil and Al-Wafi', 22.213, 59.198],
    ['Jalan Bani Bu Hassan', 22.083, 59.283],
    ['Jalan Bani Bu Ali', 21.990, 59.352],
    ['Masirah', 20.550, 58.820],
    ['Al-Mazyūnah', 17.845, 52.640],
    ['Ḍalkūt', 16.707, 53.250],
    ['Mirbat', 16.992, 54.692],
    ['Muqshin', 19.550, 54.880],
    ['Rakhyūt', 16.760, 53.420],
    ['Sadah', 17.050, 55.070],
    ['Salalah', 17.015, 54.092],
    ['Shalim and the Hallaniyat Islands', 18.120, 55.600],
    ['Taqah', 17.038, 54.400],
    ['Thumrait', 17.667, 54.026],
    ['Al Amarat', 23.500, 58.500],
    ['Bawshar', 23.565, 58.398],
    ['Muscat (Old Town)', 23.614, 58.593],
    ['Muttrah', 23.620, 58.566],
    ['Qurayyat', 23.263, 58.919],
    ['Al Seeb', 23.670, 58.189],
    ['Khasab', 26.180, 56.246],
    ['Bukha', 26.141, 56.150],
    ['Dibba Al-Bay\'ah', 25.620, 56.265],
    ['Madha', 25.320, 56.280],
  ] as const).map(([name, latitude, longitude]) => [name, Object.freeze({ latitude, longitude })]),
);

/** The built-in area table; every call hands out new entries, so callers cannot change the table. */
export class AreaService {
  /** The 11 regions in table order. */
  getRegionData(): RegionEntry[] {
    return REGIONS.map((r) => ({ ...r }));
  }

  /** The 61 cities in table order; the cities of one region are contiguous. */
  getCityData(): CityEntry[] {
    return CITIES.map((c) => ({ ...c }));
  }

  /** The cities of the region named `region` (exact English name), in table order. */
  getCitiesOfRegion(region: string | null | undefined): CityEntry[] {
    return CITIES.filter((c) => c.region === region).map((c) => ({ ...c }));
  }

  /** The first region whose English name is exactly `name`. */
  getRegionByName(name: string | null | undefined): RegionEntry | undefined {
    const found = REGIONS.find((r) => r.name === name);
    return found && { ...found };
  }

  /** The first city whose English name is exactly `name`. */
  getCityByName(name: string | null | undefined): CityEntry | undefined {
    const found = CITIES.find((c) => c.name === name);
    return found && { ...found };
  }

  /** The centre of the city named `name` (exact English name). */
  getCityCentre(name: string | null | undefined): CityCentre | undefined {
    return typeof name === 'string' ? CITY_CENTRES.get(name) : undefined;
  }

  /** The city whose centre is nearest to the position (great-circle distance). */
  getNearestCity(latitude: number, longitude: number): CityEntry {
    let best = CITIES[0];
    let bestDistance = Infinity;
    for (const city of CITIES) {
      const centre = CITY_CENTRES.get(city.name)!;
      const distance = greatCircleKm(latitude, longitude, centre.latitude, centre.longitude);
      if (distance < bestDistance) {
        best = city;
        bestDistance = distance;
      }
    }
    return { ...best };
  }
}

/** The label of an area entry: English for "en", Arabic for any other language; none without an entry. */
export function areaLabel(entry: RegionEntry | CityEntry | null | undefined, languageCode: string): string | undefined {
  if (!entry) return undefined;
  return languageCode === 'en' ? entry.name : entry.nameAr;
}


/** "Muttrah, Muscat" / "مطرح، محافظة مسقط": the label of the city, then of its region, in the language and with its comma. */
export function placeLabel(city: CityEntry, region: RegionEntry | undefined, languageCode: string, separator = languageCode === 'en' ? ', ' : '، '): string {
  const cityText = areaLabel(city, languageCode)!;
  const regionText = areaLabel(region, languageCode);
  return regionText ? `${cityText}${separator}${regionText}` : cityText;
}

const EARTH_RADIUS_KM = 6371.0088;

function greatCircleKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
