/*
 * Checks that the map answers agree with each other: a road name from the reverse look-up must
 * also appear on the drawn tile, and a barangay found by search must come back when its position
 * is looked up. The functions are called directly, so no server is needed.
 */
import { describe, expect, it } from 'vitest';
import { reverseAnswer, roadAt, searchAnswer, tileSvg } from './maps';

const address = (lat: number, lng: number) => reverseAnswer(lat, lng).address as Record<string, string>;

/** The tile of zoom z that holds a point. */
function tileOf(lat: number, lng: number, z: number): [number, number] {
  // Web Mercator, the inverse of tileBounds in maps.ts. At zoom 16 n is 65536, so longitude
  // 121.0201 falls in column 54799.
  const n = 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return [
    Math.floor(((lng + 180) / 360) * n),
    Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n),
  ];
}

describe('the stand-in geocoder', () => {
  it('never answers a house number, here or anywhere', () => {
    for (const [lat, lng] of [
      [14.5547, 121.0244],
      [14.35 + 0.004 * 50, 120.9 + 0.004 * 30],
      [14.1667, 121.2333],
      [10.3157, 123.8854],
    ] as const)
      expect(address(lat, lng).house_number).toBeUndefined();
  });

  it('answers a road only on one it draws, with the name the tile shows', () => {
    // On the grid line 30 east of the west edge, between two cross streets.
    const lat = 14.35 + 0.004 * 50 + 0.0019;
    // 0.0001 is within ROAD_NEAR (0.00035), while the latitude is 0.0019 from its nearest cross
    // street, so the north-south road wins.
    const lng = 120.9 + 0.004 * 30 + 0.0001;
    const road = address(lat, lng).road;
    expect(road).toBeDefined();
    expect(roadAt(lat + 0.001, lng)).toBe(road);
    const [x, y] = tileOf(lat, lng, 16);
    expect(tileSvg(16, x, y)).toContain(`>${road}</text>`);
    // Between roads, and outside the drawn area, there is none.
    expect(address(lat, lng + 0.002).road).toBeUndefined();
    // Latitude 14.1667 lies south of the drawn area, which starts at 14.35.
    expect(address(14.1667, 121.2333).road).toBeUndefined();
  });

  it('names a barangay at the spot the search gives it, and none where it cannot tell', () => {
    const [spot] = searchAnswer('Batong Malake') as { lat: string; lon: string; display_name: string }[];
    expect(spot?.display_name).toBe('Brgy. Batong Malake, Los Baños, Laguna, Philippines');
    expect(address(Number(spot?.lat), Number(spot?.lon)).suburb).toBe('Brgy. Batong Malake');
    const open = (a: Record<string, string>) => ({ city: a.city, suburb: a.suburb });
    // A barangay's spot is at most 0.01 degrees from its city on either axis, and the match allows
    // 0.0015 more, so 0.02 is out of reach.
    expect(open(address(14.1703 + 0.02, 121.2418 + 0.02))).toEqual({
      city: 'City of Los Baños',
      suburb: undefined,
    });
  });
});
