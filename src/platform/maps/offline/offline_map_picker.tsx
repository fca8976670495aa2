// The picker without a maps service: Oman's governorates drawn by Leaflet from the packaged
// data, no tiles (nothing is fetched), a pin placed by a tap or a drag, and as address the
// nearest wilayat of the area table. Loaded only when the picker is opened.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { MapPickRequest, PickedLocation } from '../map_picker_port';
import { loadOmanOutline, MAP_DATA_CREDIT, type CountryOutline } from '../oman_outline';
import { PinFrame, showPicker } from '../picker_frame';
import { usePickerPin } from '../use_picker_pin';

const START_ZOOM = 6;
// Zoomed out no further than the whole country on a phone; in as far as a street corner.
const MIN_ZOOM = 5;
const MAX_ZOOM = 16;

const pinIcon = L.divIcon({
  className: 'map-picker-pin',
  html: '<svg viewBox="0 0 24 36" width="32" height="48" aria-hidden="true" focusable="false"><path fill="currentColor" stroke="#ffffff" stroke-width="1.5" d="M12 1C6 1 1.5 5.6 1.5 11.4 1.5 19.5 12 34.5 12 34.5S22.5 19.5 22.5 11.4C22.5 5.6 18 1 12 1z"/><circle cx="12" cy="11.5" r="4" fill="#ffffff"/></svg>',
  iconSize: [32, 48],
  iconAnchor: [16, 46],
});

export async function pickOffline(request: MapPickRequest): Promise<PickedLocation | undefined> {
  const outline = await loadOmanOutline();
  return showPicker<PickedLocation>((done) => <OfflinePicker request={request} outline={outline} done={done} />, request.onBack);
}

function OfflinePicker({ request, outline, done }: { request: MapPickRequest; outline: CountryOutline; done: (r: PickedLocation | undefined) => void }): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const marker = useRef<L.Marker | undefined>(undefined);
  const map = useRef<L.Map | undefined>(undefined);
  const picker = usePickerPin(request, outline);
  const { pin, place, locateDevice } = picker;
  const placeRef = useRef(place);
  placeRef.current = place;
  const pinRef = useRef(pin);
  pinRef.current = pin;

  useEffect(() => {
    const { south, west, north, east } = outline.bounds;
    const countryBounds = L.latLngBounds([south, west], [north, east]);
    const created = L.map(element.current!, {
      center: [request.initialPosition.latitude, request.initialPosition.longitude],
      zoom: request.initialZoom ?? START_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      maxBounds: countryBounds.pad(0.3),
      maxBoundsViscosity: 0.8,
      attributionControl: true,
      keyboard: true,
    });
    created.attributionControl.setPrefix('Leaflet');
    created.attributionControl.addAttribution(MAP_DATA_CREDIT);
    L.geoJSON(outline.governorates, {
      interactive: false,
      style: { color: '#5b6f6b', weight: 1, fillColor: '#f4efe1', fillOpacity: 1 },
    }).addTo(created);
    created.on('click', (event: L.LeafletMouseEvent) => {
      placeRef.current({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    const container = created.getContainer();
    container.setAttribute('aria-label', request.texts.mapLabel);
    container.setAttribute('role', 'application');
    // From the keyboard: the arrows move the map (Leaflet's own), Enter puts the pin at its middle.
    container.setAttribute('aria-keyshortcuts', 'Enter');
    container.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      const middle = created.getCenter();
      placeRef.current({ latitude: middle.lat, longitude: middle.lng });
    });
    map.current = created;
    return () => {
      created.remove();
      map.current = undefined;
      marker.current = undefined;
    };
  }, [outline, request]);

  // The marker follows the pin; a refused drag springs back to the last accepted position.
  useEffect(() => {
    const created = map.current;
    if (!created || !pin) return;
    const at = L.latLng(pin.latitude, pin.longitude);
    if (!marker.current) {
      const made = L.marker(at, { icon: pinIcon, draggable: true, keyboard: false, title: pin.address, alt: pin.address });
      made.on('dragend', () => {
        const moved = made.getLatLng();
        if (!placeRef.current({ latitude: moved.lat, longitude: moved.lng })) made.setLatLng(L.latLng(pinRef.current!.latitude, pinRef.current!.longitude));
      });
      made.addTo(created);
      marker.current = made;
    } else {
      marker.current.setLatLng(at);
    }
  }, [pin]);
  const locate = useCallback(async () => {
    const position = await locateDevice();
    if (position) map.current?.setView([position.latitude, position.longitude], Math.max(map.current.getZoom(), 10));
  }, [locateDevice]);

  return (
    <PinFrame texts={request.texts} picker={picker} done={done} onUseMyPosition={() => void locate()}>
      <div ref={element} className="map-picker-map" dir="ltr" data-testid="map-picker-map" />
    </PinFrame>
  );
}
