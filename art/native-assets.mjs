// Renders the phone apps' launcher icons and splash images from our artwork into android/ and ios/,
// then checks them. Run from the project root after `npx cap add`: node art/native-assets.mjs
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FONT, FONT_FILES, doc, el, embed, measure, text } from './lib/svg.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android/app/src/main/res');
const XCASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');
const PRIMARY = '#2c89bf';
const APP_NAME = 'Aprendiz CEA';

// The badge logo filling a square: the legacy and round launcher icons.
const badge = (size) => doc(size, size, embed('logo.svg', 0, 0, size, size));

// Adaptive-icon foreground (108 dp): the logo, plate corners included, inside the 66 dp circle every mask keeps.
const foreground = (size) => {
  const logo = (size * 62) / 108;
  return doc(size, size, embed('logo.svg', (size - logo) / 2, (size - logo) / 2, logo, logo));
};

// The iOS icon must be opaque and full-bleed: the logo on the primary blue, the system rounds the corners.
const iosIcon = (size) => {
  const logo = size * 0.72;
  return doc(size, size, el('rect', { width: size, height: size, fill: PRIMARY }) + embed('logo.svg', (size - logo) / 2, (size - logo) / 2, logo, logo));
};

// The same picture as the page's own splash: the white logo with the app's name under it, on the primary blue.
// logoShare is the logo's width as a share of the shorter side, kept small enough to survive a centre crop.
const splashLayout = (w, h, logoShare) => {
  const logo = Math.round(Math.min(w, h) * logoShare);
  const size = (logo * 28) / 260;
  const gap = (logo * 16) / 260;
  return { logo, size, gap, top: (h - (logo + gap + size)) / 2 };
};

const splash = (w, h, logoShare) => {
  const { logo, size, gap, top } = splashLayout(w, h, logoShare);
  return doc(
    w,
    h,
    el('rect', { width: w, height: h, fill: PRIMARY }) +
      embed('splash-logo.svg', (w - logo) / 2, top, logo, logo) +
      text(w / 2, top + logo + gap + size * 0.8, APP_NAME, { size, bold: true, fill: '#ffffff', anchor: 'middle', spacing: size / 28 }),
  );
};

const splashJob = (out, w, h, logoShare) => {
  const { logo, top } = splashLayout(w, h, logoShare);
  return { out, svg: splash(w, h, logoShare), w, h, kind: 'splash', centre: [Math.round(w / 2), Math.round(top + logo / 2)] };
};

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

// kind: 'icon' (transparent corners), 'opaque' (no alpha channel at all), 'splash' (background at the corners).
const jobs = [
  ...Object.entries(DENSITIES).flatMap(([d, k]) => [
    { out: `${RES}/mipmap-${d}/ic_launcher.png`, svg: badge(48 * k), w: 48 * k, h: 48 * k, kind: 'icon' },
    { out: `${RES}/mipmap-${d}/ic_launcher_round.png`, svg: badge(48 * k), w: 48 * k, h: 48 * k, kind: 'icon' },
    { out: `${RES}/mipmap-${d}/ic_launcher_foreground.png`, svg: foreground(108 * k), w: 108 * k, h: 108 * k, kind: 'icon' },
  ]),
  ...Object.entries(PORTRAIT).flatMap(([d, [w, h]]) => [
    splashJob(`${RES}/drawable-port-${d}/splash.png`, w, h, 0.5),
    splashJob(`${RES}/drawable-land-${d}/splash.png`, h, w, 0.5),
  ]),
  splashJob(`${RES}/drawable/splash.png`, 480, 320, 0.5),
  { out: `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, svg: iosIcon(1024), w: 1024, h: 1024, kind: 'opaque' },
  // One square for every iPhone and iPad, shown "aspect fill": a tall phone keeps only its middle 46 %.
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    splashJob(`${XCASSETS}/Splash.imageset/${name}`, 2732, 2732, 0.24),
  ),
];

// The project templates' own pictures that nothing of ours refers to once the icons above exist.
const TEMPLATE_LEFTOVERS = [`${RES}/drawable/ic_launcher_background.xml`, `${RES}/drawable-v24/ic_launcher_foreground.xml`];

const ADAPTIVE_BACKGROUND = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${PRIMARY}</color>
</resources>
`;

async function render(job) {
  mkdirSync(dirname(job.out), { recursive: true });
  const png = new Resvg(job.svg, { font: FONT, fitTo: { mode: 'width', value: job.w } }).render().asPng();
  const image = job.kind === 'opaque' ? sharp(png).flatten({ background: PRIMARY }).removeAlpha() : sharp(png);
  writeFileSync(job.out, await image.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer());
}

// Catches what would ship wrong: a wrong size, an icon with a background, an iOS icon with alpha, a blank splash.
async function check(job) {
  const name = job.out.slice(ROOT.length + 1);
  const { data, info } = await sharp(job.out).raw().toBuffer({ resolveWithObject: true });
  const problems = [];
  if (info.width !== job.w || info.height !== job.h) problems.push(`${name}: ${info.width}x${info.height}, expected ${job.w}x${job.h}`);
  const pixel = (x, y) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x + 1) * info.channels)];
  const corner = pixel(0, 0);
  if (job.kind === 'icon' && (info.channels !== 4 || corner[3] !== 0)) problems.push(`${name}: corners not transparent`);
  if (job.kind === 'opaque' && info.channels !== 3) problems.push(`${name}: has an alpha channel`);
  if (job.kind === 'splash') {
    const blue = [0x2c, 0x89, 0xbf];
    if (corner.slice(0, 3).some((c, i) => Math.abs(c - blue[i]) > 2)) problems.push(`${name}: corner is not the primary blue`);
    // The logo's centre dot is white: the picture is really there, in the middle.
    if (pixel(...job.centre).slice(0, 3).some((c) => c < 240)) problems.push(`${name}: no logo at the centre`);
  }
  return problems;
}

for (const f of FONT_FILES) if (!existsSync(f)) throw new Error(`font missing: ${f} (Debian package fonts-liberation)`);
if (!(measure('CEA', 20, true) > 20)) throw new Error('text does not render: fonts not loaded');
for (const dir of [RES, XCASSETS]) if (!existsSync(dir)) throw new Error(`${dir} is missing: run npx cap add android / ios first`);

for (const job of jobs) await render(job);
writeFileSync(`${RES}/values/ic_launcher_background.xml`, ADAPTIVE_BACKGROUND);
for (const leftover of TEMPLATE_LEFTOVERS) rmSync(leftover, { force: true });

const problems = (await Promise.all(jobs.map(check))).flat();
console.log(`${jobs.length} images written under android/app/src/main/res and ios/App/App/Assets.xcassets`);
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
