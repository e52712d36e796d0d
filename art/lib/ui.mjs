// Drawing pieces of the help slides: a phone with the app's screens, callouts and captions.
import { el, text, measure, wrap, embed } from './svg.mjs';

/**
 * Shared palette for the drawing functions. Some of them also hold literals: card() writes its
 * shadow as '#0e4268' directly, so changing dark or ink here leaves that shadow as it was.
 */
export const C = {
  primary: '#2c89bf', dark: '#0e4268', navy: '#044167', blue: '#0071b1', light: '#64b1d9',
  yellow: '#f0bd00', page: '#eef3f7', ink: '#0e4268', muted: '#5b6b75', line: '#d5e0e8', dayHead: '#1c7dad',
  theory: '#4caf4f', garage: '#d84316', practice: '#f9a825', unread: '#00a031',
};
const SLIDE_W = 720;
const SLIDE_H = 1100;
/**
 * Screen size in phone units. phone() adds a 14-unit bezel on each side, giving the 420 by 846
 * body that it writes as literals, so a change here or to SCREEN_H has to be carried over there.
 */
export const SCREEN_W = 392;
const SCREEN_H = 818;

// Icons on a 24-unit grid, stroked unless marked as filled; they stand in for the app's icon set.
const ICONS = {
  back: 'M20 12H5M11 5l-7 7 7 7',
  caretDown: { d: 'M6 9.5h12l-6 6.5z', fill: true },
  calendar: 'M5 5h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM3 10h18M8 3v4M16 3v4',
  trendUp: 'M3 17l6-6 4 4 8-8M15 7h6v6',
  chevronDown: 'M6 9l6 6 6-6',
  book: 'M3 5.5c3-1.5 6-1.5 9 0v14c-3-1.5-6-1.5-9 0zM21 5.5c-3-1.5-6-1.5-9 0v14c3-1.5 6-1.5 9 0z',
  build: 'M15 4a4.5 4.5 0 0 0-5 6L4 16l4 4 6-6a4.5 4.5 0 0 0 6-5l-3 3-3-1-1-3z',
  speed: 'M3.5 17a8.5 8.5 0 1 1 17 0M12 17l4.5-5.5M3.5 17h3M17.5 17h3',
  easel: 'M4 4h16v11H4zM12 15v5M8 21l4-6 4 6',
  desktop: 'M4 4h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM8 20h8M12 16v4',
  clipboard: 'M7 5h10a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM9 3h6v4H9zM8.5 12h7M8.5 16h5',
  apps: { d: 'M4 4h4v4H4zM10 4h4v4h-4zM16 4h4v4h-4zM4 10h4v4H4zM10 10h4v4h-4zM16 10h4v4h-4zM4 16h4v4H4zM10 16h4v4h-4zM16 16h4v4h-4z', fill: true },
  alarm: 'M12 6a7.5 7.5 0 1 1 0 15 7.5 7.5 0 0 1 0-15zM12 9.5v4l3 2M5 3L2 6M19 3l3 3',
  navigate: { d: 'M12 2.5l8 19-8-4.2-8 4.2z', fill: true },
  create: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  plus: 'M12 5v14M5 12h14',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v5h-5',
  arrowDown: 'M12 3v16M6 13l6 6 6-6',
  close: 'M6 6l12 12M18 6L6 18',
  chevronLeft: 'M15 5l-7 7 7 7',
  chevronRight: 'M9 5l7 7-7 7',
};

/**
 * An unknown name throws, so a misspelt icon stops the render. The stroke width is in grid units
 * and scales with the icon: the default 2.3 is drawn 4.6 wide at size 48.
 */
export function icon(name, x, y, size, color, { width = 2.3, rotate } = {}) {
  const def = typeof ICONS[name] === 'string' ? { d: ICONS[name] } : ICONS[name];
  if (!def) throw new Error(`no icon ${name}`);
  const s = size / 24;
  const paint = def.fill
    ? { fill: color }
    : { fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
  // Turns about the grid's centre (12, 12). Being last in the transform list, it acts on the path
  // first, so the icon spins in place before it is scaled and moved.
  const turn = rotate ? ` rotate(${rotate} 12 12)` : '';
  return el('g', { transform: `translate(${x} ${y}) scale(${s})${turn}` }, el('path', { d: def.d, ...paint }));
}

// ---- screen pieces (screen coordinates: 0..392 wide, 0..818 high) ----

function statusBar(color = '#2577a8') {
  return (
    el('rect', { x: 0, y: 0, width: SCREEN_W, height: 26, fill: color }) +
    text(22, 18, '9:41', { size: 13, bold: true, fill: '#fff' }) +
    el('path', { d: 'M322 18h3v-3h-3zM327 18h3v-6h-3zM332 18h3v-9h-3z', fill: '#fff' }) +
    el('rect', { x: 342, y: 8, width: 24, height: 11, rx: 3, fill: 'none', stroke: '#fff', 'stroke-width': 1.6 }) +
    el('rect', { x: 344.5, y: 10.5, width: 15, height: 6, rx: 1, fill: '#fff' }) +
    el('circle', { cx: SCREEN_W / 2, cy: 13, r: 6, fill: '#0b1114' })
  );
}

/**
 * Title bar at y 26 to 86, with the status bar above it. The caret follows the measured end of the
 * title; 'up' flips it and any other truthy value leaves it pointing down.
 */
export function header(title, { back = true, caret, right = [] } = {}) {
  let s = el('rect', { x: 0, y: 26, width: SCREEN_W, height: 60, fill: C.primary });
  if (back) s += icon('back', 14, 44, 24, '#fff', { width: 2.4 });
  const tx = back ? 56 : 20;
  s += text(tx, 64, title, { size: 21, bold: true, fill: '#fff' });
  if (caret) s += icon('caretDown', tx + measure(title, 21, true) + 4, 43, 26, '#fff', { rotate: caret === 'up' ? 180 : 0 });
  // Filled from the right edge inwards: the first name lands at x 348, the second at 308.
  right.forEach((name, i) => (s += icon(name, SCREEN_W - 44 - i * 40, 44, 24, '#fff')));
  return s + statusBar();
}

/**
 * Covers the whole screen, so it has to come first in the content, before the header and cards.
 */
export const page = (color = C.page) => el('rect', { x: 0, y: 0, width: SCREEN_W, height: SCREEN_H, fill: color });

/**
 * Ids are shared across an SVG document, so each clipped card takes a new number; with a repeated
 * id, a card would be clipped to another card's shape.
 */
let cardCount = 0;
/**
 * The shadow is the same rectangle moved 2 units down, so a card paints to y + h + 2. Leave room
 * for that when stacking cards.
 */
export function card(x, y, w, h, { bar, bottom, fill = '#fff', r = 8 } = {}) {
  let s = el('rect', { x, y: y + 2, width: w, height: h, rx: r, fill: '#0e4268', opacity: 0.1 });
  s += el('rect', { x, y, width: w, height: h, rx: r, fill });
  if (bar || bottom) {
    // Edge marks follow the card's rounded corners, so they are clipped to its shape.
    const id = `card${++cardCount}`;
    const marks = (bar ? el('rect', { x, y, width: 4, height: h, fill: bar }) : '') + (bottom ? el('rect', { x, y: y + h - 4, width: w, height: 4, fill: bottom }) : '');
    s += el('clipPath', { id }, el('rect', { x, y, width: w, height: h, rx: r })) + el('g', { 'clip-path': `url(#${id})` }, marks);
  }
  return s;
}

// A label in bold followed by its value, as the app's detail lines are written.
export function field(x, y, label, value, { size = 14, fill = C.ink } = {}) {
  // The space is measured together with the bold label, so the value starts one bold space after
  // it.
  const w = measure(`${label} `, size, true);
  return text(x, y, label, { size, bold: true, fill }) + text(x + w, y, value, { size, fill });
}

/**
 * With outline set, fill is ignored and the label still uses color. SVG text sits on its baseline,
 * so the label is lowered by 0.36 of its size to look centred: about 5 units at size 14.
 */
export function button(x, y, w, h, label, { fill = C.primary, color = '#fff', size = 14, outline } = {}) {
  return (
    el('rect', { x, y, width: w, height: h, rx: 6, fill: outline ? 'none' : fill, stroke: outline, 'stroke-width': outline ? 2 : undefined }) +
    text(x + w / 2, y + h / 2 + size * 0.36, label, { size, bold: true, fill: color, anchor: 'middle' })
  );
}

// The percentage chart: white sector from 12 o'clock over light blue, number on a blue centre disc.
export function pie(cx, cy, d, value, id) {
  const r = d / 2;
  // Clockwise angle from 12 o'clock: 25 gives a quarter turn, which puts the arc's end at (cx + r,
  // cy).
  const a = (value / 100) * 2 * Math.PI;
  const x = cx + r * Math.sin(a);
  const y = cy - r * Math.cos(a);
  // At 100 the arc would end where it starts and draw nothing, so a full circle replaces it. Above
  // 50 the large-arc flag is needed, or the shorter way round would be filled.
  const sector =
    value >= 100
      ? el('circle', { cx, cy, r, fill: '#fff' })
      : el('path', { d: `M${cx} ${cy}L${cx} ${cy - r}A${r} ${r} 0 ${value > 50 ? 1 : 0} 1 ${x.toFixed(2)} ${y.toFixed(2)}Z`, fill: '#fff' });
  const num = d >= 110 ? d * 0.25 : d * 0.26;
  // The centre disc covers all but the outer rim, so the sector shows as a ring: for d = 115 the
  // radius is 57.5, the disc 50 and the ring 7.5. The gradient's id comes from the caller and must
  // be unique within the slide.
  return (
    el('radialGradient', { id }, el('stop', { offset: 0, 'stop-color': C.primary }) + el('stop', { offset: 1, 'stop-color': C.blue })) +
    el('circle', { cx, cy, r, fill: '#8cc0df' }) +
    sector +
    el('circle', { cx, cy, r: r / 1.15, fill: `url(#${id})` }) +
    text(cx - num * 0.28, cy + num * 0.36, String(value), { size: num, bold: true, fill: '#fff', anchor: 'middle' }) +
    text(cx + measure(String(value), num, true) / 2 - num * 0.2, cy + num * 0.36, '%', { size: num * 0.55, bold: true, fill: '#fff' })
  );
}

// A finger tap: a ripple around the touched point and a pointing hand whose fingertip is on it.
const HAND = [
  ['rect', { x: -9, y: 0, width: 18, height: 50, rx: 9 }],
  ['rect', { x: 8, y: 26, width: 16, height: 30, rx: 8 }],
  ['rect', { x: 22, y: 31, width: 15, height: 28, rx: 7.5 }],
  ['rect', { x: 35, y: 37, width: 13, height: 26, rx: 6.5 }],
  ['path', { d: 'M-9 40 C -22 30 -30 40 -22 52 L -4 80 C 2 90 10 94 22 94 H34 C 46 94 50 84 50 72 V52 H-9 Z' }],
];
export function tap(x, y, { angle = -18 } = {}) {
  // HAND is drawn twice: first in navy with a thick stroke, then in white on top. The white hides
  // the inner edges where pieces overlap, leaving one outline. The fingertip is at (0, 0), so
  // turning and scaling keep it on the tapped point.
  const shapes = (paint) => HAND.map(([n, a]) => el(n, { ...a, ...paint })).join('');
  return (
    el('circle', { cx: x, cy: y, r: 26, fill: C.navy, opacity: 0.14 }) +
    el('circle', { cx: x, cy: y, r: 14, fill: 'none', stroke: C.navy, 'stroke-width': 3, opacity: 0.45 }) +
    el('g', { transform: `translate(${x} ${y}) rotate(${angle}) scale(.72)` }, shapes({ fill: C.navy, stroke: C.navy, 'stroke-width': 6 }) + shapes({ fill: '#fff' }))
  );
}

// Another of our images, placed with its anchor (a map pin's tip) on a point.
export const pin = (name, x, y) => embed(`map/${name}.svg`, x - 24, y - 64, 48, 64);

// ---- the phone and the slide around it ----

let clipCount = 0;
export function phone({ x = 150, y = 34, scale = 1 } = {}) {
  const id = `screen${++clipCount}`;
  return {
    // Screen point to slide point, matching the transforms in draw(). With the defaults, (0, 0)
    // maps to (164, 48). Callouts and highlights rely on the two agreeing.
    pt: (sx, sy) => [x + (14 + sx) * scale, y + (14 + sy) * scale],
    len: (v) => v * scale,
    draw(content) {
      // The side buttons come before the body, which covers their inner halves. The clip sits on
      // the outer group because its rectangle already includes the 14-unit bezel; on the
      // translated group it would shift by 14 again.
      return el(
        'g',
        { transform: `translate(${x} ${y}) scale(${scale})` },
        el('clipPath', { id }, el('rect', { x: 14, y: 14, width: SCREEN_W, height: SCREEN_H, rx: 40 })) +
          el('rect', { x: -3, y: 150, width: 6, height: 80, rx: 3, fill: '#10171a' }) +
          el('rect', { x: 417, y: 200, width: 6, height: 120, rx: 3, fill: '#10171a' }) +
          el('rect', { x: 0, y: 0, width: 420, height: 846, rx: 56, fill: '#1e282c', stroke: '#3d4a50', 'stroke-width': 3 }) +
          el('g', { 'clip-path': `url(#${id})` }, el('g', { transform: 'translate(14 14)' }, content)),
      );
    },
  };
}

// A numbered callout outside the phone, with a leader line to the point it explains.
export function callout(n, [cx, cy], [tx, ty]) {
  // Falls back to 1 when both points coincide, which avoids dividing by zero. The leader starts at
  // the badge's rim, 27 from its centre: from (60, 300) to (160, 300) it begins at x 87.
  const d = Math.hypot(tx - cx, ty - cy) || 1;
  const sx = cx + ((tx - cx) / d) * 27;
  const sy = cy + ((ty - cy) / d) * 27;
  return (
    el('path', { d: `M${sx.toFixed(1)} ${sy.toFixed(1)}L${tx} ${ty}`, stroke: C.navy, 'stroke-width': 8, 'stroke-linecap': 'round', opacity: 0.35 }) +
    el('path', { d: `M${sx.toFixed(1)} ${sy.toFixed(1)}L${tx} ${ty}`, stroke: C.yellow, 'stroke-width': 4, 'stroke-linecap': 'round' }) +
    el('circle', { cx: tx, cy: ty, r: 7, fill: C.yellow, stroke: C.navy, 'stroke-width': 2.5 }) +
    badge(n, cx, cy, 27, 30)
  );
}

/**
 * A const declared below callout(), so callout() can run only once this module has finished
 * loading.
 */
const badge = (n, cx, cy, r, size) =>
  el('circle', { cx, cy, r, fill: C.yellow, stroke: '#fff', 'stroke-width': 3 }) +
  text(cx, cy + size * 0.36, String(n), { size, bold: true, fill: C.navy, anchor: 'middle' });

// A rounded frame around a part of the screen, in slide coordinates.
export const highlight = (P, x, y, w, h) => {
  // P is an object from phone(). Position and size follow its scale, while the corner radius and
  // stroke stay fixed.
  const [sx, sy] = P.pt(x, y);
  return el('rect', { x: sx, y: sy, width: P.len(w), height: P.len(h), rx: 10, fill: 'none', stroke: C.yellow, 'stroke-width': 4.5 });
};

const CAPTION = { size: 34, gap: 10, badge: 21, maxWidth: 680 };

// Caption lines; "[n]" inside a line becomes a small numbered badge matching the callouts.
export function caption(lines) {
  if (lines.length > 2) throw new Error('a caption has at most two lines');
  const lh = 52;
  // Baselines: one line sits at 1000, two at 974 and 1026, evenly around it.
  const top = lines.length === 1 ? 1000 : 974;
  return lines
    .map((line, i) => {
      // The capturing group keeps the markers in the split: "Toca [1] y" becomes "Toca", "[1]",
      // "y". Only single digits match, so "[10]" stays plain text.
      const parts = line.split(/(\[\d\])/).map((p) => p.trim()).filter(Boolean);
      const widths = parts.map((p) => (/^\[\d\]$/.test(p) ? CAPTION.badge * 2 : measure(p, CAPTION.size, true)));
      const total = widths.reduce((a, b) => a + b, 0) + CAPTION.gap * (parts.length - 1);
      // Text is neither shrunk nor wrapped; a line over 680, which leaves 20 on each side, stops
      // the build with its measured width.
      if (total > CAPTION.maxWidth) throw new Error(`caption line too wide (${Math.round(total)} px): ${line}`);
      let x = (SLIDE_W - total) / 2;
      const y = top + i * lh;
      return parts
        .map((p, j) => {
          const w = widths[j];
          const out = /^\[\d\]$/.test(p)
            ? badge(p[1], x + w / 2, y - CAPTION.size * 0.34, CAPTION.badge, 25)
            : text(x, y, p, { size: CAPTION.size, bold: true, fill: '#fff' });
          // x carries over from part to part, so the parts must be laid out in order, using the
          // same widths that centred the line.
          x += w + CAPTION.gap;
          return out;
        })
        .join('');
    })
    .join('');
}

/**
 * body is inserted as it is, above the background, so it must already be valid SVG markup. The
 * area outside the rounded corners stays transparent.
 */
export function slide(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SLIDE_W}" height="${SLIDE_H}" viewBox="0 0 ${SLIDE_W} ${SLIDE_H}">${
    el('rect', { x: 0, y: 0, width: SLIDE_W, height: SLIDE_H, rx: 40, fill: C.dark }) +
    el('circle', { cx: 360, cy: 430, r: 340, fill: C.primary, opacity: 0.22 }) +
    body
  }</svg>`;
}

export { text, el, measure, wrap };
