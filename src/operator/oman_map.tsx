// A small offline map: the outline of Oman's mainland with the listing's position marked, so the
// operator sees at a glance whether the point is where the listing says it is.

// Longitude, latitude of a simplified outline (coast from the UAE border round to Yemen, then the
// land borders back).
const OUTLINE: ReadonlyArray<readonly [number, number]> = [
  [56.38, 24.98],
  [56.6, 24.45],
  [57.2, 23.95],
  [58.1, 23.7],
  [58.6, 23.6],
  [59.0, 23.1],
  [59.45, 22.65],
  [59.82, 22.4],
  [59.6, 21.9],
  [59.3, 21.4],
  [58.8, 20.9],
  [58.5, 20.4],
  [57.85, 19.95],
  [57.7, 19.2],
  [57.0, 18.9],
  [56.6, 18.55],
  [56.0, 17.95],
  [55.4, 17.8],
  [55.0, 17.05],
  [54.5, 16.95],
  [54.0, 16.95],
  [53.1, 16.65],
  [52.0, 19.0],
  [55.0, 20.0],
  [55.65, 21.95],
  [55.2, 22.7],
  [55.6, 23.6],
  [55.8, 24.2],
  [56.0, 24.75],
];

// Musandam, north of the UAE.
const MUSANDAM: ReadonlyArray<readonly [number, number]> = [
  [56.08, 26.07],
  [56.2, 26.38],
  [56.42, 26.38],
  [56.4, 25.9],
  [56.2, 25.65],
  [56.05, 25.75],
];

const WEST = 51.8;
const EAST = 60.2;
const NORTH = 26.6;
const SOUTH = 16.4;
const WIDTH = 200;
const HEIGHT = Math.round((WIDTH * (NORTH - SOUTH)) / (EAST - WEST));

const x = (lon: number) => ((lon - WEST) / (EAST - WEST)) * WIDTH;
const y = (lat: number) => ((NORTH - lat) / (NORTH - SOUTH)) * HEIGHT;
const path = (points: ReadonlyArray<readonly [number, number]>) =>
  points.map(([lon, lat], i) => `${i === 0 ? 'M' : 'L'}${x(lon).toFixed(1)},${y(lat).toFixed(1)}`).join(' ') + ' Z';

export function OmanMap({ latitude, longitude, label }: { latitude: number; longitude: number; label: string }) {
  const px = Math.min(WIDTH, Math.max(0, x(longitude)));
  const py = Math.min(HEIGHT, Math.max(0, y(latitude)));
  return (
    <svg className="op-map" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={label} data-testid="op-map">
      <rect width={WIDTH} height={HEIGHT} className="op-map-sea" />
      <path d={path(OUTLINE)} className="op-map-land" />
      <path d={path(MUSANDAM)} className="op-map-land" />
      <circle cx={px} cy={py} r={9} className="op-map-halo" />
      <circle cx={px} cy={py} r={4.5} className="op-map-point" />
    </svg>
  );
}
