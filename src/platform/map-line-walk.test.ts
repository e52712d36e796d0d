import { LineWalk } from './map-line-walk';

// An L: 300 px to the right, then 200 px down the screen.
const BEND = new LineWalk([
  { x: 0, y: 0 },
  { x: 300, y: 0 },
  { x: 300, y: 200 },
]);

const rounded = ({ x, y }: { x: number; y: number }) => [Math.round(x), Math.round(y)];

describe('LineWalk', () => {
  it.each([
    { share: 1, at: [300, 200] },
    { share: 0, at: [0, 0] },
    { share: 0.5, at: [250, 0] },
    { share: 0.7, at: [300, 50] },
    { share: 1.2, at: [300, 200] },
  ])('stands at $at at $share of the length', ({ share, at }) => {
    expect(rounded(BEND.at(share))).toEqual(at);
  });

  it.each([
    // From the end back to the start, so an arrow stands on the end and they cover the whole line.
    { spacing: 235, at: [[30, 0], [265, 0], [300, 200]] },
    { spacing: 250, at: [[0, 0], [250, 0], [300, 200]] },
    { spacing: 1000, at: [[300, 200]] },
  ])('places one every $spacing px from the end', ({ spacing, at }) => {
    expect(BEND.every(spacing).map(rounded)).toEqual(at);
  });

  it('points each place along its stretch of the line, skipping repeated points', () => {
    const line = new LineWalk([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 300, y: 0 },
      { x: 300, y: 0 },
      { x: 300, y: 200 },
      { x: 300, y: 200 },
    ]);
    expect([0, 0.1, 0.9, 1].map((share) => line.at(share)).map(({ dx, dy }) => [dx, dy])).toEqual([
      [1, 0],
      [1, 0],
      [0, 1],
      [0, 1],
    ]);
    expect(line.every(235).map(({ dx, dy }) => [dx, dy])).toEqual([
      [1, 0],
      [1, 0],
      [0, 1],
    ]);
  });

  it('has one place on a line without length, whatever the spacing', () => {
    const still = new LineWalk([
      { x: 5, y: 7 },
      { x: 5, y: 7 },
    ]);
    expect(still.every(235)).toEqual([{ x: 5, y: 7, dx: 0, dy: -1 }]);
    expect(still.at(0.5)).toEqual({ x: 5, y: 7, dx: 0, dy: -1 });
  });
});
