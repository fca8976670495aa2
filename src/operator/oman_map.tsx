// A small offline map: Oman's governorates (the packaged map data the location picker uses,
// loaded on first use) with the listing's position marked, so the operator sees at a glance
// whether the point lies where the listing says.
import { useEffect, useState } from 'react';
import { loadOmanOutline, type CountryOutline } from '../platform/maps/oman_outline';

const WIDTH = 200;
// Around Oman, Musandam included.
const VIEW = { west: 51.8, east: 60.2, north: 26.6, south: 16.4 };
const HEIGHT = Math.round((WIDTH * (VIEW.north - VIEW.south)) / (VIEW.east - VIEW.west));

const x = (lon: number) => ((lon - VIEW.west) / (VIEW.east - VIEW.west)) * WIDTH;
const y = (lat: number) => ((VIEW.north - lat) / (VIEW.north - VIEW.south)) * HEIGHT;

function governoratePaths(outline: CountryOutline): string[] {
  return outline.governorates.features.map((f) => {
    const polygons = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    return polygons
      .map((rings) => rings.map((ring) => ring.map(([lon, lat], i) => `${i === 0 ? 'M' : 'L'}${x(lon).toFixed(1)},${y(lat).toFixed(1)}`).join('') + 'Z').join(''))
      .join('');
  });
}

let paths: Promise<string[]> | undefined;

export function OmanMap({ latitude, longitude, label }: { latitude: number; longitude: number; label: string }) {
  const [shapes, setShapes] = useState<string[] | null>(null);
  useEffect(() => {
    let live = true;
    paths ??= loadOmanOutline().then(governoratePaths);
    paths.then(
      (p) => live && setShapes(p),
      () => {
        paths = undefined;
      },
    );
    return () => {
      live = false;
    };
  }, []);
  const px = Math.min(WIDTH, Math.max(0, x(longitude)));
  const py = Math.min(HEIGHT, Math.max(0, y(latitude)));
  return (
    <svg className="op-map" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={label} data-testid="op-map">
      <rect width={WIDTH} height={HEIGHT} className="op-map-sea" />
      {shapes?.map((d, i) => <path key={i} d={d} className="op-map-land" />)}
      <circle cx={px} cy={py} r={9} className="op-map-halo" />
      <circle cx={px} cy={py} r={4.5} className="op-map-point" />
    </svg>
  );
}
