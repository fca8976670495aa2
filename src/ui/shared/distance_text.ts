// The distance of a nearby listing as a row shows it: metres under 1 km, kilometres with one
// decimal from there, digits and unit in the language's own form ("850 m", "٣٫٢ كم").

const formats = new Map<string, { metres: Intl.NumberFormat; kilometres: Intl.NumberFormat }>();

function formatsFor(locale: string) {
  let found = formats.get(locale);
  if (!found) {
    found = {
      metres: new Intl.NumberFormat(locale, { style: 'unit', unit: 'meter', maximumFractionDigits: 0 }),
      kilometres: new Intl.NumberFormat(locale, { style: 'unit', unit: 'kilometer', minimumFractionDigits: 1, maximumFractionDigits: 1 }),
    };
    formats.set(locale, found);
  }
  return found;
}

/** `km` as measured by the nearby search (3 decimals); `locale` such as "en" or "ar-OM". */
export function distanceText(km: number, locale: string): string {
  const { metres, kilometres } = formatsFor(locale);
  const wholeMetres = Math.round(km * 1000);
  // 999.6 m rounds to "1,000 m"; from there on it reads as kilometres.
  if (wholeMetres < 1000) return metres.format(wholeMetres);
  return kilometres.format(Math.round(km * 10) / 10);
}
