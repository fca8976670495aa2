// The about text is fixed in the program, not a translation key, so the operator reviews it here.

export const aboutTextEn: readonly string[] = [
  'Velmora is an advertising, marketing and promotion platform in the Sultanate of Oman. It gives ' +
    'merchants, from established shops and companies to owners of home and personal businesses, one ' +
    'place to advertise their businesses and promote their products, offers and new openings to ' +
    'shoppers in every governorate.',
  'For shoppers, Velmora is the easy way to discover local businesses, browse the latest offers and ' +
    'discounts, and contact merchants by phone, WhatsApp or chat without leaving home. Find ' +
    'businesses near you, or by governorate and wilayat, and follow the map directions straight to ' +
    'the business you choose.',
];

/**
 * One paragraph here against two in English. The view maps over whichever array it gets, so the
 * counts need not match, but the test pins them at one and two and looks for its Arabic words in
 * the first entry.
 */
export const aboutTextAr: readonly string[] = [
  'فيلمورا منصة إعلانية وتسويقية وترويجية في سلطنة عُمان تجمع التجار والمتسوقين في مكان واحد؛ فهي ' +
    'تتيح للتجار، من أصحاب المحلات والشركات إلى أصحاب المشاريع المنزلية والشخصية، الإعلان عن ' +
    'مشاريعهم والترويج لمنتجاتهم وعروضهم ومشاريعهم الجديدة أمام المتسوقين في جميع المحافظات، وتتيح ' +
    'للمتسوقين اكتشاف المشاريع المحلية وتصفح أحدث العروض والتخفيضات والتواصل مع التجار عبر الهاتف ' +
    'أو واتساب أو المحادثة دون مغادرة المنزل، مع إمكانية البحث عن المشاريع القريبة منهم أو حسب ' +
    'المحافظة والولاية، والوصول إلى المشروع المطلوب بسهولة عبر الاتجاهات على الخريطة.',
];

/** English for the language code "en", Arabic for every other code. */
export function aboutText(languageCode: string): readonly string[] {
  // An exact, case-sensitive match: "en" gives English, while "EN" or "en-US" gives Arabic.
  // AboutView makes the same comparison for its lang and dir attributes, so a change here must be
  // made there too, or the text would get the wrong direction.
  return languageCode === 'en' ? aboutTextEn : aboutTextAr;
}
