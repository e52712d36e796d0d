// Renders the SVG sources in art/ to their places under src/assets/, then checks the results.
// Run from the project root: node art/render.mjs [name-filter]
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { existsSync, mkdirSync, readFileSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FONT, FONT_FILES, measure } from './lib/svg.mjs';
import { slides } from './slides.mjs';

/**
 * Paths start from this module's own folder, so reading and writing do not depend on the current
 * directory.
 */
const ART = dirname(fileURLToPath(import.meta.url));
const ASSETS = join(ART, '..', 'src', 'assets');
const src = (f) => readFileSync(join(ART, f), 'utf8');

// The app icon is the logo centred on the primary blue, inside the maskable safe circle (80 %).
const appIcon = () => {
  // The root tag is swapped so that the logo takes a new size and place: 96 + 320 + 96 = 512. The
  // pattern is tied to the start of the text, so logo.svg must begin with its <svg> tag.
  const inner = src('logo.svg').replace(/^<svg\b[^>]*>/, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" x="96" y="96" width="320" height="320">');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512"><rect width="512" height="512" fill="#2c89bf"/>${inner}</svg>`;
};

// kind: 'png' (resvg, then palette re-compression unless truecolor), 'jpg' or 'svg' (copied, minified).
// transparent: corners must stay see-through; tip: a map pin whose point must sit at bottom centre.
const file = (name) => () => src(name);
/**
 * `out` is relative to src/assets. `svg` is a function, so a source is read or drawn only when its
 * job runs, and jobs left out by the filter cost nothing. An entry without `kind` becomes a PNG.
 */
const jobs = [
  { out: 'img/logo.png', svg: file('logo.svg'), w: 400, h: 400, transparent: true },
  { out: 'img/background.svg', svg: file('background.svg'), kind: 'svg', maxBytes: 8192 },
  { out: 'img/driver.jpg', svg: file('driver.svg'), w: 1080, h: 1920, kind: 'jpg' },
  { out: 'img/avatars/apprentice.png', svg: file('avatars/apprentice.svg'), w: 160, h: 160, transparent: true },
  { out: 'img/avatars/instructor.png', svg: file('avatars/instructor.svg'), w: 160, h: 160, transparent: true },
  ...['progress', 'classes', 'tracking', 'notifications', 'pqr'].map((n) => ({
    out: `img/options/${n}.png`, svg: file(`options/${n}.svg`), w: 128, h: 128, transparent: true,
  })),
  { out: 'img/alerts/modal-success.png', svg: file('alerts/modal-success.svg'), w: 240, h: 240, transparent: true },
  { out: 'img/alerts/modal-warning.png', svg: file('alerts/modal-warning.svg'), w: 240, h: 240, transparent: true },
  { out: 'icon/icon_examen_teorico.png', svg: file('icon/icon_examen_teorico.svg'), w: 128, h: 128, transparent: true },
  { out: 'icon/icon_examen_practico.png', svg: file('icon/icon_examen_practico.svg'), w: 128, h: 128, transparent: true },
  ...['good', 'wrong', 'carrental', 'caraccident', 'alien', 'init', 'end', 'step'].map((n) => ({
    out: `img/map/${n}.png`, svg: file(`map/${n}.svg`), w: 48, h: 64, transparent: true, tip: true,
  })),
  { out: 'icon/favicon.png', svg: appIcon, w: 192, h: 192 },
  { out: 'icon/icon-512.png', svg: appIcon, w: 512, h: 512 },
  ...slides.map((s) => ({ out: s.out, svg: s.svg, w: 720, h: 1100, transparent: true })),
];

/**
 * Comments go first so that the blanks around them close up as well. A single line break inside a
 * tag stays, since only runs of two or more blanks are shortened.
 */
function minifySvg(s) {
  return s.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').replace(/\s{2,}/g, ' ').trim() + '\n';
}

async function renderJob(job) {
  const path = join(ASSETS, job.out);
  mkdirSync(dirname(path), { recursive: true });
  const svg = job.svg();
  if (job.kind === 'svg') {
    writeFileSync(path, minifySvg(svg));
    return;
  }
  // Only the width is forced and the height follows the source's proportions, which is why `check`
  // compares both sides.
  const raw = new Resvg(svg, { font: FONT, fitTo: { mode: 'width', value: job.w } }).render().asPng();
  const img = sharp(raw);
  // JPEG has no transparency, so the image is laid on white first. The palette option limits a PNG
  // to 256 colours.
  const buf =
    job.kind === 'jpg'
      ? await img.flatten({ background: '#ffffff' }).jpeg({ quality: 78, progressive: true, mozjpeg: true }).toBuffer()
      : await img.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer();
  writeFileSync(path, buf);
}

// Catches the faults that matter: missing fonts, wrong sizes, lost transparency, misplaced pin tips, heavy files.
async function check(job) {
  // Faults are collected and returned, not thrown, so one run reports them for all files.
  const path = join(ASSETS, job.out);
  const problems = [];
  if (!existsSync(path)) return [`${job.out}: missing`];
  const bytes = statSync(path).size;
  if (job.maxBytes && bytes > job.maxBytes) problems.push(`${job.out}: ${bytes} B > ${job.maxBytes} B`);
  if (job.kind === 'svg') {
    const s = readFileSync(path, 'utf8');
    // A `url(#...)` that points inside the same file is allowed; other targets are not.
    if (/<text|<script|href=|url\((?!#)/i.test(s)) problems.push(`${job.out}: text, script or external reference`);
    return problems;
  }
  // Adding an alpha channel gives four bytes per pixel even for the JPEG, and the index sums below
  // rely on that.
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.width !== job.w || info.height !== job.h)
    problems.push(`${job.out}: ${info.width}x${info.height}, expected ${job.w}x${job.h}`);
  const alpha = (x, y) => data[(y * info.width + x) * 4 + 3];
  let opaque = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 128) opaque++;
  // At least 2 % of the pixels must be mostly opaque: 128 by 128 is 16384 pixels, so fewer than
  // 328 counts as nearly empty.
  if (opaque < data.length / 4 / 50) problems.push(`${job.out}: nearly empty`);
  if (job.transparent) {
    const corners = [alpha(0, 0), alpha(info.width - 1, 0), alpha(0, info.height - 1), alpha(info.width - 1, info.height - 1)];
    if (corners.some((a) => a > 0)) problems.push(`${job.out}: corners not transparent`);
  }
  if (job.tip) {
    // For a pin of 48 by 64 this looks at row 61: column 24 must be solid and column 14 fully
    // clear. An odd width would give a fractional column.
    const cx = info.width / 2;
    if (alpha(cx, info.height - 3) < 128) problems.push(`${job.out}: pin tip not at bottom centre`);
    if (alpha(cx - 10, info.height - 3) > 0) problems.push(`${job.out}: pin too wide at the tip`);
  }
  return problems;
}

/**
 * Matches any part of the output path, so `map/` renders just the pins. Without an argument all
 * jobs run.
 */
const filter = process.argv[2];
const selected = jobs.filter((j) => !filter || j.out.includes(filter));
for (const f of FONT_FILES) if (!existsSync(f)) throw new Error(`font missing: ${f} (Debian package fonts-liberation)`);
// The negated form also catches NaN. `measure` yields 0 when nothing is drawn.
if (!(measure('CEA', 20, true) > 20)) throw new Error('text does not render: fonts not loaded');

for (const job of selected) await renderJob(job);
/**
 * Checks start only after every file is written, and can run side by side because they just read.
 */
const problems = (await Promise.all(selected.map(check))).flat();
// No job here renders this source, so it is checked directly, whatever the filter.
for (const s of ['splash-logo.svg']) {
  const bytes = statSync(join(ART, s)).size;
  if (bytes >= 3072) problems.push(`art/${s}: ${bytes} B, must stay under 3 KB`);
  if (/<text|<script|href=/i.test(src(s))) problems.push(`art/${s}: text, script or external reference`);
}
let total = 0;
for (const job of selected) {
  const bytes = statSync(join(ASSETS, job.out)).size;
  total += bytes;
  console.log(`${String(bytes).padStart(8)}  src/assets/${job.out}`);
}
console.log(`${String(total).padStart(8)}  total (${selected.length} files)`);
// The files stay in place after a fault; the exit code tells a calling script that the run failed.
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
