// Small SVG-string toolkit shared by the render script and the slide builder.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';

const FONT_DIR = '/usr/share/fonts/truetype/liberation';
export const FONT_FILES = [`${FONT_DIR}/LiberationSans-Regular.ttf`, `${FONT_DIR}/LiberationSans-Bold.ttf`];
const FAMILY = 'Liberation Sans';
// resvg must never fall back to system fonts, so renders are the same on every machine.
export const FONT = { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FAMILY };

const esc = (s) =>
  String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const attrs = (o) =>
  Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${esc(v)}"`)
    .join('');

export const el = (name, a = {}, body) => (body === undefined ? `<${name}${attrs(a)}/>` : `<${name}${attrs(a)}>${body}</${name}>`);

export function text(x, y, s, { size = 16, bold = false, fill = '#044167', anchor, italic, spacing, opacity } = {}) {
  return el(
    'text',
    {
      x, y,
      'font-family': FAMILY,
      'font-size': size,
      'font-weight': bold ? 'bold' : undefined,
      'font-style': italic ? 'italic' : undefined,
      'text-anchor': anchor,
      'letter-spacing': spacing,
      fill,
      opacity,
    },
    esc(s),
  );
}

export const doc = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;

const widths = new Map();
// Advance width of a text run, measured with the real font so layouts never guess.
export function measure(s, size = 16, bold = false) {
  const key = `${size}|${bold}|${s}`;
  if (widths.has(key)) return widths.get(key);
  const probe = (t) => {
    const svg = doc(4000, size * 3, text(0, size * 2, t, { size, bold, fill: '#000' }));
    const box = new Resvg(svg, { font: FONT }).getBBox();
    return box ? box.width : 0;
  };
  // Bracketing with "H" keeps leading/trailing spaces and side bearings in the result.
  const w = probe(`H${s}H`) - probe('HH');
  widths.set(key, w);
  return w;
}

// Greedy word wrap to a pixel width.
export function wrap(s, maxWidth, size = 16, bold = false) {
  const lines = [];
  let line = '';
  for (const word of s.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (line && measure(next, size, bold) > maxWidth) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

// Places another of our SVG files inside this one as a nested <svg>, at a given box.
export function embed(file, x, y, w, h) {
  const src = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8').replace(/<\?xml[^>]*>/, '').trim();
  return src.replace(/^<svg\b([^>]*)>/, (_, a) => {
    const kept = a.replace(/\s(width|height|x|y)="[^"]*"/g, '');
    return `<svg${kept} x="${x}" y="${y}" width="${w}" height="${h}">`;
  });
}
