/// <reference types="google.maps" />
// The picker on Google Maps, used when a maps key is set: the Maps JavaScript API through its
// loader package, a draggable pin or a tap, the address by reverse geocoding. Positions outside
// Oman's packaged outline are refused as in the offline picker.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { MapPickRequest, MapPosition, PickedLocation } from '../map_picker_port';
import { loadOmanOutline, type CountryOutline } from '../oman_outline';
import { PinFrame, showPicker } from '../picker_frame';
import { usePickerPin } from '../use_picker_pin';

const START_ZOOM = 7;

interface GoogleLibraries {
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
  geocoding: google.maps.GeocodingLibrary;
}

/**
 * Module-wide, so it outlives each picker: a later opening in another language keeps the first map
 * language, while addresses still follow the request, since each geocode call passes its own
 * `language`.
 */
let configured = false;

/** Loads the API once per run; the language of the first opening stays for the run. */
async function loadGoogle(key: string, languageCode: string): Promise<GoogleLibraries> {
  // Options have to be set before the first `importLibrary` call. The flag stays true even if the
  // loading below fails, so another try repeats only the imports.
  if (!configured) {
    setOptions({ key, v: 'weekly', language: languageCode, region: 'OM' });
    configured = true;
  }
  const [maps, marker, geocoding] = await Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('geocoding')]);
  return { maps, marker, geocoding };
}

/**
 * The picker is shown only once both the API and the outline are there. A failure of either
 * rejects before that, and `createMapPicker` catches it and opens the offline picker instead.
 */
export async function pickWithGoogle(key: string, request: MapPickRequest): Promise<PickedLocation | undefined> {
  const [libraries, outline] = await Promise.all([loadGoogle(key, request.languageCode), loadOmanOutline()]);
  return showPicker<PickedLocation>(
    (done) => <GooglePicker request={request} outline={outline} libraries={libraries} done={done} />,
    request.onBack,
  );
}

interface GooglePickerProps {
  request: MapPickRequest;
  outline: CountryOutline;
  libraries: GoogleLibraries;
  done: (result: PickedLocation | undefined) => void;
}

function GooglePicker({ request, outline, libraries, done }: GooglePickerProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<google.maps.Map | undefined>(undefined);
  const marker = useRef<google.maps.Marker | undefined>(undefined);
  const geocoder = useRef(new libraries.geocoding.Geocoder());

  const reverseGeocode = useCallback(
    async (position: MapPosition): Promise<string> => {
      const { results } = await geocoder.current.geocode({
        location: { lat: position.latitude, lng: position.longitude },
        language: request.languageCode,
        region: 'OM',
      });
      // `||` rather than `??`, so an empty address falls back to the request's own description
      // just as an empty result list does.
      return results[0]?.formatted_address || request.describePosition(position);
    },
    [request],
  );
  const picker = usePickerPin(request, outline, reverseGeocode);
  const { pin, place, locateDevice } = picker;
  // The map and marker listeners are registered once but fire after later renders. Refs renewed on
  // every render give them the current `place` and `pin` instead of those captured at
  // registration.
  const placeRef = useRef(place);
  placeRef.current = place;
  const pinRef = useRef(pin);
  pinRef.current = pin;

  useEffect(() => {
    const { south, west, north, east } = outline.bounds;
    // The view may go one degree past the outline on each side (a southern bound of 17 becomes
    // 16), so border areas stay reachable. A tap in that margin still goes through `place`.
    const created = new libraries.maps.Map(element.current!, {
      center: { lat: request.initialPosition.latitude, lng: request.initialPosition.longitude },
      zoom: request.initialZoom ?? START_ZOOM,
      restriction: { latLngBounds: { south: south - 1, west: west - 1, north: north + 1, east: east + 1 }, strictBounds: false },
      clickableIcons: false,
      disableDefaultUI: true,
      zoomControl: true,
      gestureHandling: 'greedy',
    });
    created.addListener('click', (event: google.maps.MapMouseEvent) => {
      if (event.latLng) placeRef.current({ latitude: event.latLng.lat(), longitude: event.latLng.lng() });
    });
    map.current = created;
    // With `marker.current` cleared, the next pin change creates a marker on the new map instead
    // of moving one tied to the old map.
    return () => {
      marker.current?.setMap(null);
      marker.current = undefined;
      map.current = undefined;
    };
  }, [libraries, outline, request]);

  // Declared after the map effect because React runs effects in order: on mount `map.current` is
  // already set here.
  useEffect(() => {
    if (!map.current || !pin) return;
    const at = { lat: pin.latitude, lng: pin.longitude };
    if (!marker.current) {
      const made = new libraries.marker.Marker({ map: map.current, position: at, draggable: true, title: pin.address });
      made.addListener('dragend', () => {
        const moved = made.getPosition();
        const last = pinRef.current;
        // By `dragend` the marker has already moved, so when `place` refuses the position it is
        // put back by hand at the pin read before the call.
        if (moved && !placeRef.current({ latitude: moved.lat(), longitude: moved.lng() }) && last) {
          made.setPosition({ lat: last.latitude, lng: last.longitude });
        }
      });
      marker.current = made;
    } else {
      // Reusing the marker keeps its drag listener.
      marker.current.setPosition(at);
      marker.current.setTitle(pin.address);
    }
  }, [pin, libraries]);

  const locate = useCallback(async () => {
    const position = await locateDevice();
    // The map may have been torn down during the wait, hence the second check.
    if (position && map.current) {
      map.current.setCenter({ lat: position.latitude, lng: position.longitude });
      // Zooms in to at least 12 but never out: 7 becomes 12, 15 stays 15.
      map.current.setZoom(Math.max(map.current.getZoom() ?? START_ZOOM, 12));
    }
  }, [locateDevice]);

  return (
    <PinFrame texts={request.texts} picker={picker} done={done} onUseMyPosition={() => void locate()}>
      <div ref={element} className="map-picker-map" aria-label={request.texts.mapLabel} role="application" data-testid="map-picker-map" />
    </PinFrame>
  );
}
