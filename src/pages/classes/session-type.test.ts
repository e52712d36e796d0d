import { contrast, hue } from '../../testing/contrast';
import { GENERAL_TAB, INACTIVE_TAB, SESSION_TYPES } from './session-type';

const WHITE = '#ffffff';

/** A text colour that is not white must be a shade of the colour it stands for. */
function expectSameHue(text: string, color: string): void {
  if (text !== WHITE) expect(Math.abs((hue(text) ?? NaN) - (hue(color) ?? NaN))).toBeLessThan(4);
}

describe('the colours of the class kinds', () => {
  const tabs = [...SESSION_TYPES, GENERAL_TAB, { code: 'inactive', ...INACTIVE_TAB }];

  it.each(tabs)('$code: its label and card name read on white at 4.5:1, in a shade of its colour', ({ color, ink }) => {
    expect(contrast(ink, WHITE)).toBeGreaterThanOrEqual(4.5);
    expectSameHue(ink, color);
    // A colour that already reads on white keeps colouring its own text.
    if (contrast(color, WHITE) >= 4.5) expect(ink).toBe(color);
  });

  it.each(SESSION_TYPES)('$code: the text of the open strip reads on its colour at 4.5:1', ({ color, stripInk }) => {
    expect(contrast(stripInk, color)).toBeGreaterThanOrEqual(4.5);
    expectSameHue(stripInk, color);
    if (contrast(WHITE, color) >= 4.5) expect(stripInk).toBe(WHITE);
  });
});
