// The map picker's opening: Oman, Muscat first, texts in the language, the nearest wilayat as
// the address, and the device position for "use my position".
import { describe, expect, it } from 'vitest';
import type { MapPickRequest, PickedLocation } from '../platform/maps/map_picker_port';
import { GeoPoint } from '../shared/values';
import { AreaService } from './area_service';
import { UserPosition } from './geolocation_types';
import { CITY_ZOOM, listingLocation, LocationPickerService, REGION_ZOOM, STREET_ZOOM } from './location_picker_service';

/**
 * Builds the service on a fake picker that records each request and answers at once. The tests
 * then call the callbacks inside the recorded request, as a real map would. An undefined answer
 * stands for a closed picker, and the default position is an error, as after a refusal.
 */
function service(languageCode: string, answer: PickedLocation | undefined, position: unknown = new Error('denied')) {
  const requests: MapPickRequest[] = [];
  // The language code inside each text shows which language was asked for. Other keys give
  // undefined, which the service turns into an empty string.
  const texts: Record<string, string> = { mapPickerTitle: `title-${languageCode}`, positionOutsideOman: `outside-${languageCode}`, mapPinOtherWilayat: `other-${languageCode}` };
  const picker = new LocationPickerService({
    picker: {
      pickLocation: async (request) => {
        requests.push(request);
        return answer;
      },
    },
    area: new AreaService(),
    getUserPosition: async () => position,
    languageCode: () => languageCode,
    translate: (key) => texts[key],
  });
  return { picker, requests };
}

describe('LocationPickerService', () => {
  it('opens the picker on Oman at Muscat with the texts of the language, and answers what it picked', async () => {
    const picked = { latitude: 23.62, longitude: 58.566, address: 'Muttrah, Muscat' };
    const { picker, requests } = service('en', picked);
    expect(await picker.chooseLocationFromMap()).toEqual(picked);
    const [request] = requests;
    expect(request.countryCode).toBe('OM');
    // No place was passed, so the start falls through wilayat and governorate to the fixed Muscat
    // position.
    expect(request.initialPosition).toEqual({ latitude: 23.6009, longitude: 58.2871 });
    expect(request.languageCode).toBe('en');
    expect(request.texts.title).toBe('title-en');
    expect(request.texts.outsideCountry).toBe('outside-en');
  });

  it.each([
    ['a wilayat', { region: 'Ad Dakhiliyah', city: 'Nizwa' }, { latitude: 22.933, longitude: 57.53 }, CITY_ZOOM],
    ['only a governorate', { region: 'Musandam', city: undefined }, undefined, REGION_ZOOM],
    ['nothing', {}, { latitude: 23.6009, longitude: 58.2871 }, STREET_ZOOM],
    ['a name not in the table', { region: 'Atlantis', city: 'Nowhere' }, { latitude: 23.6009, longitude: 58.2871 }, STREET_ZOOM],
  ])('opens on the place the form chose: %s', async (_, place, position, zoom) => {
    const { picker, requests } = service('en', undefined);
    await picker.chooseLocationFromMap(place);
    expect(requests[0].initialZoom).toBe(zoom);
    // A governorate opens at the mean of its wilayat centres, which the table row leaves
    // undefined. The test asks instead that the wilayat nearest to that point belongs to the
    // governorate, so it survives small changes of the centres.
    if (position) expect(requests[0].initialPosition).toEqual(position);
    else expect(new AreaService().getNearestCity(requests[0].initialPosition.latitude, requests[0].initialPosition.longitude).region).toBe(place.region);
  });

  it('points out a pin nearest to another wilayat than the form chose, or another governorate when only that was chosen', async () => {
    const { picker, requests } = service('ar', undefined);
    await picker.chooseLocationFromMap({ region: 'Ad Dakhiliyah', city: 'Nizwa' });
    await picker.chooseLocationFromMap({ region: 'Muscat' });
    await picker.chooseLocationFromMap();
    // The calls were awaited one after another, so the requests stand in call order. Each
    // placeNotice keeps the place of its own call.
    const [nizwa, muscat, none] = requests;
    const inNizwa = { latitude: 22.93, longitude: 57.53 };
    const inMuttrah = { latitude: 23.6225, longitude: 58.5631 };
    expect(nizwa.placeNotice!(inNizwa)).toBeUndefined();
    expect(nizwa.placeNotice!(inMuttrah)).toBe('other-ar');
    // With only a governorate chosen, the regions are compared, so a pin in any wilayat of Muscat
    // gives no notice.
    expect(muscat.placeNotice!(inMuttrah)).toBeUndefined();
    expect(muscat.placeNotice!(inNizwa)).toBe('other-ar');
    // Without a chosen place there is nothing to differ from, wherever the pin lies.
    expect(none.placeNotice!(inNizwa)).toBeUndefined();
  });

  it('answers nothing when the picker is closed', async () => {
    expect(await service('ar', undefined).picker.chooseLocationFromMap()).toBeUndefined();
  });

  it.each([
    ['en', 'Muttrah, Muscat'],
    ['ar', 'مطرح، محافظة مسقط'],
  ])('names a position by its nearest wilayat and governorate in %s', async (language, address) => {
    const { picker, requests } = service(language, undefined);
    await picker.chooseLocationFromMap();
    // The language is fixed when the picker opens; it decides the names and also the comma, which
    // Arabic writes as its own character.
    expect(requests[0].describePosition({ latitude: 23.6225, longitude: 58.5631 })).toBe(address);
  });

  it('hands the device position to "use my position", and nothing when it cannot be had', async () => {
    const located = service('en', undefined, new UserPosition({ latitude: 17.02, longitude: 54.1 }));
    await located.picker.chooseLocationFromMap();
    expect(await located.requests[0].currentPosition()).toEqual({ latitude: 17.02, longitude: 54.1 });
    const refused = service('en', undefined, new Error('User denied Geolocation'));
    await refused.picker.chooseLocationFromMap();
    // The service hands on a position only if it is a UserPosition, so the returned error becomes
    // undefined and does not reject.
    expect(await refused.requests[0].currentPosition()).toBeUndefined();
  });

  it('builds a listing location from a position: geopoint and its 9-character geohash', () => {
    const location = listingLocation(23.6, 58.5);
    expect(location.geopoint).toEqual(new GeoPoint(23.6, 58.5));
    // The geohash alphabet has the ten digits and the letters without a, i, l and o.
    expect(location.geohash).toMatch(/^[0-9bcdefghjkmnpqrstuvwxyz]{9}$/);
    // The exact value pins the argument order as well: with latitude and longitude swapped, the
    // pattern above would still match but this would not.
    expect(location.geohash).toBe('tk1w70nru');
  });
});
