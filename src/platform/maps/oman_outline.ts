// Oman's outline and governorates from the packaged map data (amCharts geodata, linkware: the
// map credits it), loaded with the picker, never with the app's first screen.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { Feature, FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { OMAN_COUNTRY_CODE, type MapPosition } from './map_picker_port';

export const MAP_DATA_SOURCE = 'amCharts';
export const MAP_DATA_CREDIT = `Map data: ${MAP_DATA_SOURCE}`;

export interface CountryOutline {
  /** The governorates, each a feature with its ISO 3166-2 `id`. */
  readonly governorates: FeatureCollection<Polygon | MultiPolygon>;
  /** South-west and north-east corners around the whole country. */
  readonly bounds: { readonly south: number; readonly west: number; readonly north: number; readonly east: number };
  contains(position: MapPosition): boolean;
}

let loaded: Promise<CountryOutline> | undefined;

export function loadOmanOutline(): Promise<CountryOutline> {
  loaded ??= import('@amcharts/amcharts5-geodata/omanHigh').then(
    (module) => outlineOf(module.default),
    (error: unknown) => {
      loaded = undefined;
      throw error;
    },
  );
  return loaded;
}

/** The features of one country: the data set also draws its neighbours' enclaves. */
export function outlineOf(data: FeatureCollection): CountryOutline {
  const features = data.features.filter(
    (f): f is Feature<Polygon | MultiPolygon> =>
      typeof f.id === 'string' &&
      f.id.startsWith(`${OMAN_COUNTRY_CODE}-`) &&
      (f.geometry?.type === 'Polygon' || f.geometry?.type === 'MultiPolygon'),
  );
  let south = 90;
  let west = 180;
  let north = -90;
  let east = -180;
  for (const feature of features) {
    const polygons = feature.geometry.type === 'Polygon' ? [feature.geometry.coordinates] : feature.geometry.coordinates;
    for (const polygon of polygons) {
      for (const [lng, lat] of polygon[0]) {
        south = Math.min(south, lat);
        north = Math.max(north, lat);
        west = Math.min(west, lng);
        east = Math.max(east, lng);
      }
    }
  }
  const governorates: FeatureCollection<Polygon | MultiPolygon> = { type: 'FeatureCollection', features };
  return Object.freeze({
    governorates,
    bounds: Object.freeze({ south, west, north, east }),
    contains(position: MapPosition): boolean {
      const { latitude, longitude } = position;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
      if (latitude < south || latitude > north || longitude < west || longitude > east) return false;
      return features.some((f) => booleanPointInPolygon([longitude, latitude], f));
    },
  });
}
