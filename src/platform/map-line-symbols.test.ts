import { placeAlong } from './map-line-symbols';

// An L: 300 px to the right, then 200 px down the screen.
const BEND = [
  { x: 0, y: 0 },
  { x: 300, y: 0 },
  { x: 300, y: 200 },
];

describe('placeAlong', () => {
  // With offset 100% and repeat 235px, the first copy is at 500 - 2 × 235 = 30, then come 265 and
  // 500; 120% is clamped to 500.
  it.each([
    { offset: '100%', repeat: undefined, at: [[300, 200]] },
    { offset: '0%', repeat: undefined, at: [[0, 0]] },
    { offset: '50%', repeat: undefined, at: [[250, 0]] },
    { offset: '350px', repeat: undefined, at: [[300, 50]] },
    { offset: '120%', repeat: undefined, at: [[300, 200]] },
    // Copies run both ways from the offset, so arrows cover the whole line and one stands on its end.
    {
      offset: '100%',
      repeat: '235px',
      at: [
        [30, 0],
        [265, 0],
        [300, 200],
      ],
    },
    {
      offset: '0',
      repeat: '50%',
      at: [
        [0, 0],
        [250, 0],
        [300, 200],
      ],
    },
  ])('offset $offset, repeat $repeat', ({ offset, repeat, at }) => {
    const placed = placeAlong(BEND, offset, repeat).map(({ x, y }) => [Math.round(x), Math.round(y)]);
    expect(placed).toEqual(at);
  });

  it('points each copy along its stretch of the line, skipping repeated points', () => {
    // The doubled corner makes a segment of zero span, which would divide by zero if it were not
    // skipped.
    const line = [BEND[0], BEND[1], BEND[1], BEND[2]];
    expect(placeAlong(line, '10%').map(({ dx, dy }) => [dx, dy])).toEqual([[1, 0]]);
    expect(placeAlong(line, '90%').map(({ dx, dy }) => [dx, dy])).toEqual([[0, 1]]);
  });

  it('puts one copy on a line without length, whatever the repeat', () => {
    expect(
      placeAlong(
        [
          { x: 5, y: 7 },
          { x: 5, y: 7 },
        ],
        '100%',
        '235px',
      ),
    ).toEqual([{ x: 5, y: 7, dx: 0, dy: -1 }]);
    // Without points there is no place to fall back on, so the list stays empty.
    expect(placeAlong([], '100%')).toEqual([]);
  });
});
