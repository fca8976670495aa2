// Demo content of a new local cloud: subtypes, banners, listings across Oman, ads, notices.

export interface SeedSubtype {
  /**
   * Listings refer to this id through SeedBusiness.subtype, so a rename here needs the same rename
   * in BUSINESSES.
   */
  id: string;
  /**
   * Image name without folder or extension; in both lists it is "subtype_" followed by the id.
   */
  image: string;
  /**
   * English label. Seeded listings carry this text as their subtype, so it has to be unique within
   * its list to tell subtypes apart.
   */
  name: string;
  /**
   * Arabic label, found in the seeded document as name_ar; the seed test wants at least one Arabic
   * letter in it.
   */
  nameAr: string;
}

/**
 * Subtypes for listings of kind "home". Entries have no sort number of their own, though the
 * seeded documents do, and the seed test expects Home Cooking to sort first and the collection to
 * hold exactly 8.
 */
export const HOME_SUBTYPES: readonly SeedSubtype[] = [
  { id: 'home_cooking', image: 'subtype_home_cooking', name: 'Home Cooking', nameAr: 'الطبخ المنزلي' },
  { id: 'sweets_desserts', image: 'subtype_sweets_desserts', name: 'Sweets & Desserts', nameAr: 'الحلويات' },
  { id: 'perfumes_incense', image: 'subtype_perfumes_incense', name: 'Perfumes & Incense', nameAr: 'العطور والبخور' },
  { id: 'tailoring_fashion', image: 'subtype_tailoring_fashion', name: 'Tailoring & Fashion', nameAr: 'الخياطة والأزياء' },
  { id: 'handicrafts', image: 'subtype_handicrafts', name: 'Handicrafts', nameAr: 'الحرف اليدوية' },
  { id: 'beauty_henna', image: 'subtype_beauty_henna', name: 'Beauty & Henna', nameAr: 'التجميل والحناء' },
  { id: 'photography', image: 'subtype_photography', name: 'Photography', nameAr: 'التصوير' },
  { id: 'tutoring', image: 'subtype_tutoring', name: 'Tutoring', nameAr: 'الدروس الخصوصية' },
];

/**
 * Subtypes for listings of kind "public", under the same rules: exactly 8, with Restaurants &
 * Cafes first. A subtype needs no listing; electronics and real_estate have none in BUSINESSES.
 */
export const PUBLIC_SUBTYPES: readonly SeedSubtype[] = [
  { id: 'restaurants_cafes', image: 'subtype_restaurants_cafes', name: 'Restaurants & Cafes', nameAr: 'المطاعم والمقاهي' },
  { id: 'car_services', image: 'subtype_car_services', name: 'Car Services', nameAr: 'خدمات السيارات' },
  { id: 'electronics', image: 'subtype_electronics', name: 'Electronics', nameAr: 'الإلكترونيات' },
  { id: 'building_materials', image: 'subtype_building_materials', name: 'Building Materials', nameAr: 'مواد البناء' },
  { id: 'clinics', image: 'subtype_clinics', name: 'Clinics', nameAr: 'العيادات' },
  { id: 'supermarkets', image: 'subtype_supermarkets', name: 'Supermarkets', nameAr: 'المتاجر الكبرى' },
  { id: 'real_estate', image: 'subtype_real_estate', name: 'Real Estate', nameAr: 'العقارات' },
  { id: 'travel_tourism', image: 'subtype_travel_tourism', name: 'Travel & Tourism', nameAr: 'السفر والسياحة' },
];

/**
 * The hand-written part of a listing. Every field is required, and a detail the business lacks is
 * an empty string. Owner, approval, geohash and creation time are not given here, although the
 * seeded document has them.
 */
export interface SeedBusiness {
  image: string;
  /**
   * Decides which list the subtype id belongs to: "home" goes with HOME_SUBTYPES and "public" with
   * PUBLIC_SUBTYPES.
   */
  kind: 'home' | 'public';
  /**
   * An id from the list that kind selects. The pair "home" and "clinics" would match nothing, as
   * clinics is in the public list.
   */
  subtype: string;
  /**
   * One name in one script. Across the list the seed test needs at least one name with Arabic
   * letters and one without.
   */
  name: string;
  /**
   * Written in the language of the name; there is no second field for a translation.
   */
  description: string;
  /**
   * Has to be spelled as AreaService knows it, for example "Ad Dakhiliyah". The seed test wants at
   * least five different regions; the list has eight.
   */
  region: string;
  /**
   * Has to be a city that AreaService places in the region above.
   */
  city: string;
  /**
   * Decimal degrees. The seed test accepts values between 16.6 and 26.5; the list runs from
   * 17.0151 in Salalah to 26.1797 in Khasab.
   */
  lat: number;
  /**
   * Accepted between 52 and 59.9. The two ranges do not overlap, so swapped coordinates are
   * caught: 23.6176 as a longitude is below 52.
   */
  lng: number;
  /**
   * +968 and exactly eight digits without spaces, as in +96890001101; the seed test rejects other
   * forms.
   */
  mobile: string;
  /**
   * Empty when there is no office line, as for most of the home businesses.
   */
  office: string;
  /**
   * A full number of its own, even though each entry here repeats the mobile number.
   */
  whatsapp: string;
  website: string;
  /**
   * A full web address and not an account name, or empty.
   */
  instagram: string;
  /**
   * Free text and not a flag: the dental clinic says in words that it has no delivery.
   */
  deliveryService: string;
  /**
   * Names places, not a distance; empty where nothing is delivered.
   */
  deliveryRange: string;
}

/**
 * Six home businesses followed by six public ones. The seed test asks for at least 12, so an entry
 * can be replaced but not dropped without changing that test.
 */
export const BUSINESSES: readonly SeedBusiness[] = [
  {
    image: 'business_01', kind: 'home', subtype: 'home_cooking',
    name: 'مطبخ أم سالم',
    description: 'وجبات عمانية منزلية طازجة كل يوم: مجبوس، عرسية وشوربة. نستقبل الطلبات قبل الساعة العاشرة صباحاً.',
    region: 'Muscat', city: 'Muttrah', lat: 23.6176, lng: 58.5645,
    mobile: '+96890001101', office: '', whatsapp: '+96890001101',
    website: 'https://www.example.com/umm-salim', instagram: 'https://www.instagram.com/explore/tags/omanifood/',
    deliveryService: 'توصيل إلى المنازل', deliveryRange: 'مطرح وروي',
  },
  {
    image: 'business_02', kind: 'home', subtype: 'sweets_desserts',
    name: 'Seeb Halwa House',
    description: 'Traditional Omani halwa cooked in copper pots, with saffron, rose water and cardamom. Gift boxes for Eid and weddings.',
    region: 'Muscat', city: 'Al Seeb', lat: 23.6703, lng: 58.1891,
    mobile: '+96890001102', office: '+96824001102', whatsapp: '+96890001102',
    website: 'https://www.example.com/seeb-halwa', instagram: '',
    deliveryService: 'Delivery across Muscat', deliveryRange: 'Muscat governorate',
  },
  {
    image: 'business_03', kind: 'home', subtype: 'perfumes_incense',
    name: 'بخور نزوى',
    description: 'لبان ظفاري وبخور معمول باليد وعطور عود مركزة من نزوى.',
    region: 'Ad Dakhiliyah', city: 'Nizwa', lat: 22.9333, lng: 57.5333,
    mobile: '+96890001103', office: '', whatsapp: '+96890001103',
    website: '', instagram: 'https://www.instagram.com/explore/tags/frankincense/',
    deliveryService: 'شحن داخل السلطنة', deliveryRange: 'جميع المحافظات',
  },
  {
    image: 'business_04', kind: 'home', subtype: 'tailoring_fashion',
    name: 'Salalah Stitch',
    description: 'Dishdashas, kummas and women\u2019s abayas tailored to measure in Salalah. Ready in five days.',
    region: 'Dhofar', city: 'Salalah', lat: 17.0151, lng: 54.0924,
    mobile: '+96890001104', office: '', whatsapp: '+96890001104',
    website: 'https://www.example.com/salalah-stitch', instagram: '',
    deliveryService: 'Pick-up from the shop', deliveryRange: 'Salalah',
  },
  {
    image: 'business_05', kind: 'home', subtype: 'handicrafts',
    name: 'حرف صحار',
    description: 'فخار وسعفيات ومندوس خشبي مصنوع يدوياً بأيدي حرفيات من صحار.',
    region: 'Al Batinah North', city: 'Sohar', lat: 24.3475, lng: 56.7094,
    mobile: '+96890001105', office: '', whatsapp: '+96890001105',
    website: '', instagram: '',
    deliveryService: 'توصيل بمقابل', deliveryRange: 'شمال الباطنة',
  },
  {
    image: 'business_06', kind: 'home', subtype: 'beauty_henna',
    name: 'Sur Henna Studio',
    description: 'Bridal and Eid henna designs, at home or in the studio. Natural henna only.',
    region: 'Ash Sharqiyah South', city: 'Sur', lat: 22.5667, lng: 59.5289,
    mobile: '+96890001106', office: '', whatsapp: '+96890001106',
    website: '', instagram: 'https://www.instagram.com/explore/tags/henna/',
    deliveryService: 'Home visits', deliveryRange: 'Sur and Ras Al Hadd',
  },
  {
    image: 'business_07', kind: 'public', subtype: 'restaurants_cafes',
    name: 'Bawshar Karak Cafe',
    description: 'Karak tea, chapati and Omani breakfast from six in the morning. Family seating upstairs.',
    region: 'Muscat', city: 'Bawshar', lat: 23.577, lng: 58.399,
    mobile: '+96890001107', office: '+96824001107', whatsapp: '+96890001107',
    website: 'https://www.example.com/bawshar-karak', instagram: '',
    deliveryService: 'Delivery apps and drive-through', deliveryRange: 'Bawshar and Al Khuwair',
  },
  {
    image: 'business_08', kind: 'public', subtype: 'car_services',
    name: 'ورشة بهلاء للسيارات',
    description: 'صيانة عامة وتغيير زيوت وإطارات وفحص كمبيوتر لجميع أنواع السيارات.',
    region: 'Ad Dakhiliyah', city: 'Bahla', lat: 22.9667, lng: 57.3,
    mobile: '+96890001108', office: '+96825001108', whatsapp: '+96890001108',
    website: '', instagram: '',
    deliveryService: 'خدمة سحب السيارات', deliveryRange: 'بهلاء والحمراء',
  },
  {
    image: 'business_09', kind: 'public', subtype: 'supermarkets',
    name: 'Barka Fresh Market',
    description: 'Fresh fish from the Barka coast every morning, local dates, fruit and household goods.',
    region: 'Al Batinah South', city: 'Barka', lat: 23.707, lng: 57.889,
    mobile: '+96890001109', office: '+96826001109', whatsapp: '+96890001109',
    website: 'https://www.example.com/barka-fresh', instagram: '',
    deliveryService: 'Same-day delivery', deliveryRange: 'Barka and Al-Musannah',
  },
  {
    image: 'business_10', kind: 'public', subtype: 'clinics',
    name: 'عيادة صلالة للأسنان',
    description: 'تقويم وتبييض وزراعة أسنان، مع عيادة خاصة بالأطفال. المواعيد من السبت إلى الخميس.',
    region: 'Dhofar', city: 'Salalah', lat: 17.0194, lng: 54.1108,
    mobile: '+96890001110', office: '+96823001110', whatsapp: '+96890001110',
    website: 'https://www.example.com/salalah-dental', instagram: '',
    deliveryService: 'لا يوجد', deliveryRange: '',
  },
  {
    image: 'business_11', kind: 'public', subtype: 'building_materials',
    name: 'Buraimi Building Supplies',
    description: 'Cement, steel, tiles and paint at trade prices. Lorry delivery to site.',
    region: 'Al Buraymi', city: 'Al Buraymi', lat: 24.25, lng: 55.793,
    mobile: '+96890001111', office: '+96825001111', whatsapp: '+96890001111',
    website: '', instagram: '',
    deliveryService: 'Lorry delivery', deliveryRange: 'Al Buraymi governorate',
  },
  {
    image: 'business_12', kind: 'public', subtype: 'travel_tourism',
    name: 'رحلات خصب البحرية',
    description: 'رحلات بالداو إلى الفيوردات ومشاهدة الدلافين والغوص في مسندم.',
    region: 'Musandam', city: 'Khasab', lat: 26.1797, lng: 56.2477,
    mobile: '+96890001112', office: '', whatsapp: '+96890001112',
    website: 'https://www.example.com/khasab-dhow', instagram: 'https://www.instagram.com/explore/tags/musandam/',
    deliveryService: 'استقبال من الفندق', deliveryRange: 'خصب',
  },
];

/**
 * An ad is stored in the same collection as the listings and told apart there by isBusiness being
 * false. It has no region, position or phone number.
 */
export interface SeedAd {
  image: string;
  /**
   * Short form of the three ad types in BusinessType: discounts and offers, a business opening
   * soon, and a post by a social media celebrity.
   */
  kind: 'offers' | 'opened' | 'social';
  /**
   * Must not be empty, as the seed test checks for a title on each ad.
   */
  title: string;
  link: string;
  description: string;
}

/**
 * Two ads for each kind, one in Arabic and one in English. The seed test needs at least one of
 * each kind.
 */
export const ADS: readonly SeedAd[] = [
  { image: 'ad_01', kind: 'offers', title: 'خصم ٣٠٪ على حلوى العيد', link: 'https://www.example.com/offers/eid-halwa', description: 'العرض ساري حتى نهاية الأسبوع.' },
  { image: 'ad_02', kind: 'offers', title: 'Two karak for the price of one', link: 'https://www.example.com/offers/karak', description: 'Every afternoon from 3 to 5.' },
  { image: 'ad_03', kind: 'opened', title: 'افتتاح مقهى جديد في نزوى', link: 'https://www.example.com/opening/nizwa-cafe', description: 'قريباً بجانب سوق نزوى.' },
  { image: 'ad_04', kind: 'opened', title: 'New bakery opening in Sohar', link: 'https://www.example.com/opening/sohar-bakery', description: 'Fresh bread and pastries, opening soon.' },
  { image: 'ad_05', kind: 'social', title: 'Weekend in Jebel Akhdar', link: 'https://www.example.com/social/jebel-akhdar', description: 'As seen on a travel creator\u2019s channel.' },
  { image: 'ad_06', kind: 'social', title: 'وصفة اللقيمات مع طاهية مشهورة', link: 'https://www.example.com/social/luqaimat', description: 'شاهد الوصفة كاملة.' },
];

/**
 * The seed test expects exactly three. An empty link, as on the last one, is a valid value, but
 * the field has to be there.
 */
export const BANNERS: ReadonlyArray<{ image: string; link: string }> = [
  { image: 'banner_1', link: 'https://www.example.com/velmora/welcome' },
  { image: 'banner_2', link: 'https://www.example.com/velmora/merchants' },
  { image: 'banner_3', link: '' },
];

/**
 * Ages are given in days, not as dates, so they suit whatever day the server first starts. The
 * seed test expects exactly three notices, and the last one meets its demand for a web link and an
 * e-mail address in the same text.
 */
export const NOTICES: ReadonlyArray<{ title: string; text: string; daysAgo: number }> = [
  {
    title: 'مرحباً بكم في فيلمورا',
    text: 'تصفح المشاريع المنزلية والتجارية في جميع محافظات السلطنة وتواصل مع أصحابها مباشرة.',
    daysAgo: 7,
  },
  {
    title: 'List your business for free',
    text: 'Merchants can add their business or ad from the side menu. Every listing is reviewed before it appears.',
    daysAgo: 3,
  },
  {
    title: 'Need help? Write to us',
    text: 'Read the guide at https://www.example.com/velmora/help or write to support@example.com and we will answer within a day.',
    daysAgo: 1,
  },
];

/**
 * The seed test repeats both texts and compares the whole config/remoteConfig document, so a
 * changed text or an added key has to be changed there as well.
 */
export const REMOTE_CONFIG = {
  shareAppSubject: 'فيلمورا - Velmora',
  shareAppMessage: 'You can download the velmora android and iOS application from Playstore and Appstore respectively.',
};

/**
 * The account that owns all seeded listings and ads. It has no password here. The seed test
 * repeats the address in its sign-in attempt, so change both together, or that attempt no longer
 * concerns this account.
 */
export const DEMO_DEALER = {
  email: 'demo.dealer@velmora.example',
  name: 'Velmora Demo',
};
