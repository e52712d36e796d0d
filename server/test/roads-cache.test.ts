import { describe, expect, it, vi } from 'vitest';
import { snapToRoads } from '../src/domain/roads.js';
import { testServer } from './helpers.js';

vi.mock('../src/domain/roads.js', async (original) => {
  const roads = await original<typeof import('../src/domain/roads.js')>();
  return { ...roads, snapToRoads: vi.fn(roads.snapToRoads) };
});

describe('GET /v1/snapToRoads, asked the same again', () => {
  it('gives the kept answer without snapping again', async () => {
    const app = testServer();
    const url = '/v1/snapToRoads?interpolate=true&key=demo&path=4.6543,-74.0632|4.6551,-74.0641';
    const first = await app.inject({ method: 'GET', url });
    const again = await app.inject({ method: 'GET', url });
    expect(again.json()).toEqual(first.json());
    expect(vi.mocked(snapToRoads)).toHaveBeenCalledTimes(1);
  });
});
