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
}

/** The label of an area entry: English for "en", Arabic for any other language; none without an entry. */
export function areaLabel(entry: RegionEntry | CityEntry | null | undefined, languageCode: string): string | undefined {
  if (!entry) return undefined;
  return languageCode === 'en' ? entry.name : entry.nameAr;
}

