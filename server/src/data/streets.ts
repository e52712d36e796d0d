/**
 * The street network of the demo area (Chapinero, Bogotá, around 4.65, -74.06), a grid of straight
 * streets about 110 m apart: the calles run east–west at a fixed latitude, numbered northwards; the
 * carreras run north–south at a fixed longitude, numbered westwards. Each street spans the grid.
 */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Street {
  name: string;
  placeId: string;
  /** Its course, in order, through every crossing with the streets of the other kind. */
  points: readonly LatLng[];
}

const CALLES = Array.from({ length: 13 }, (_, i) => ({ number: 60 + i, latitude: +(4.644 + i * 0.001).toFixed(4) }));
const CARRERAS = Array.from({ length: 13 }, (_, i) => ({ number: 7 + i, longitude: +(-74.054 - i * 0.001).toFixed(4) }));

/** Latitude of a calle and longitude of a carrera, by number, for addresses and seeded tracks. */
export const calleLatitude = (number: number): number => +(4.644 + (number - 60) * 0.001).toFixed(4);
export const carreraLongitude = (number: number): number => +(-74.054 - (number - 7) * 0.001).toFixed(4);

export const STREETS: readonly Street[] = [
  ...CALLES.map(({ number, latitude }) => ({
    name: `Calle ${number}`,
    placeId: `cea-demo-calle-${number}`,
    points: CARRERAS.map(({ longitude }) => ({ latitude, longitude })),
  })),
  ...CARRERAS.map(({ number, longitude }) => ({
    name: `Carrera ${number}`,
    placeId: `cea-demo-carrera-${number}`,
    points: CALLES.map(({ latitude }) => ({ latitude, longitude })),
  })),
];
