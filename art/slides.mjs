// The help slides: each draws one screen of the app as a phone mock-up, with numbered callouts and a caption.
import { C, SCREEN_W, icon, header, page, card, field, button, pie, tap, pin, phone, callout, highlight, caption, slide, text, el, measure, wrap } from './lib/ui.mjs';
import { embed } from './lib/svg.mjs';

/**
 * `L` and `R` are slide coordinates. The default phone spans x 150 to 570, so badges of radius 27
 * at 70 and 650 both stay 53 units clear of it.
 */
const L = 70; // x of callouts left of the phone
const R = 650; // x of callouts right of the phone
/**
 * Screen width, for use inside the phone. It must not be mixed with `L` and `R` without `P.pt`.
 */
const W = SCREEN_W;

// ---------- Progreso ----------

function courseHeader(y, name, open) {
  // `y` is the top of a strip 58 high. The chevron points up when the course is open.
  return (
    icon('trendUp', 26, y + 16, 22, C.primary) +
    text(58, y + 33, name, { size: 17, bold: true, fill: C.ink }) +
    icon('chevronDown', W - 50, y + 16, 22, C.muted, { rotate: open ? 180 : 0 })
  );
}

/**
 * The percentage is passed in and not worked out from the hours, so the two must be kept in step
 * by hand: 24 of 30 is 80, 8 of 16 is 50, 7 of 20 is 35. `id` names the chart's gradient and must
 * differ for each chart on a slide.
 */
function progressRow(y, title, value, done, total, id) {
  return (
    pie(76, y + 56, 84, value, id) +
    text(140, y + 30, title, { size: 17, bold: true, fill: C.ink }) +
    text(140, y + 56, `Horas cumplidas: ${done} de ${total}`, { size: 14.5, fill: C.ink }) +
    button(140, y + 70, 132, 32, 'Ver Historial', { size: 14 })
  );
}

/**
 * Here `y` is the text baseline, not the top of the row.
 */
function sectionTitle(y, label) {
  return icon('trendUp', 26, y - 17, 20, C.primary) + text(54, y, label, { size: 17, bold: true, fill: C.ink });
}

/**
 * Like most slides below, it joins the screen from back to front in screen coordinates, lets the
 * phone draw it, then lays frames, callouts and caption over the result in slide coordinates.
 */
function progress1() {
  const P = phone();
  // The open card runs from 220 to 860, past the screen's end at 818. The phone's clip cuts it
  // off, so the page seems to go on below.
  const screen =
    page() +
    wrap('Seleccione el curso del que desea ver el progreso', 320, 15)
      .map((l, i) => text(W / 2, 116 + i * 20, l, { size: 15, fill: C.ink, anchor: 'middle' }))
      .join('') +
    card(12, 150, W - 24, 58) + courseHeader(150, 'Categoría A2 - Moto', false) +
    card(12, 220, W - 24, 640) + courseHeader(220, 'Categoría B1 - Automóvil', true) +
    el('path', { d: `M24 278H${W - 24}`, stroke: C.line, 'stroke-width': 1.5 }) +
    pie(W / 2, 390, 150, 68, 'pieA') +
    text(W / 2, 500, 'Progreso Total', { size: 19, bold: true, fill: C.ink, anchor: 'middle' }) +
    sectionTitle(560, 'Avance teórico y práctico') +
    progressRow(580, 'Teoría', 80, 24, 30, 'pieB') +
    progressRow(700, 'Taller práctico', 50, 8, 16, 'pieC') +
    tap(300, 249) +
    header('Progreso');
  // The left edge of the open course's strip, at half its height: 220 + 29 = 249.
  const [hx, hy] = P.pt(12, 249);
  // The right edge of the large chart, whose diameter of 150 puts it 75 from the middle.
  const [px, py] = P.pt(W / 2 + 75, 390);
  return slide(
    P.draw(screen) +
      highlight(P, 12, 220, W - 24, 58) +
      highlight(P, 92, 306, 208, 208) +
      callout(1, [L, 210], [hx, hy]) +
      callout(2, [R, 300], [px, py]) +
      caption(['[1] Toque el curso que desea ver.', '[2] Aquí está su Progreso Total.']),
  );
}

function progress2() {
  const P = phone();
  // `x` is the left edge of a box 166 wide. The 48-unit icon is centred by 59 on either side, and
  // the texts centre on x + 83.
  const examButton = (x, file, name, status, color) =>
    el('rect', { x, y: 552, width: 166, height: 160, rx: 8, fill: '#f4f8fb', stroke: C.line, 'stroke-width': 1.5 }) +
    embed(file, x + 59, 562, 48, 48) +
    text(x + 83, 632, name, { size: 15, bold: true, fill: C.ink, anchor: 'middle' }) +
    text(x + 83, 656, 'Resultado:', { size: 14, fill: C.muted, anchor: 'middle' }) +
    text(x + 83, 682, status, { size: 15, bold: true, fill: color, anchor: 'middle' });
  // The card starts at 60, under the header that is drawn last and reaches down to 86, so its top
  // edge is hidden as on a scrolled page. The rows repeat every 126 units, and the fingertip at
  // 258,480 falls on the third row's button.
  const screen =
    page() +
    card(12, 60, W - 24, 800) +
    sectionTitle(118, 'Avance teórico y práctico') +
    progressRow(136, 'Teoría', 80, 24, 30, 'pie1') +
    el('path', { d: `M24 256H${W - 24}`, stroke: C.line, 'stroke-width': 1.5 }) +
    progressRow(262, 'Taller práctico', 50, 8, 16, 'pie2') +
    el('path', { d: `M24 382H${W - 24}`, stroke: C.line, 'stroke-width': 1.5 }) +
    progressRow(388, 'Clase manejo', 35, 7, 20, 'pie3') +
    sectionTitle(535, 'Resultado de los exámenes') +
    examButton(24, 'icon/icon_examen_teorico.svg', 'Examen Teórico', 'Aprobado', '#0a9a58') +
    examButton(W - 190, 'icon/icon_examen_practico.svg', 'Examen Práctico', 'Pendiente', '#c07f00') +
    tap(258, 480) +
    header('Progreso');
  // The first and third callouts end on the right edge of their frames: 132 + 250 = 382 and 18 + W
  // - 36 = W - 18. The second ends on the left edge of the third row's button. Moving a row means
  // moving its frame and target too.
  return slide(
    P.draw(screen) +
      highlight(P, 132, 170, 250, 32) +
      highlight(P, 18, 546, W - 36, 172) +
      callout(1, [R, 150], P.pt(382, 186)) +
      callout(2, [L, 560], P.pt(140, 474)) +
      callout(3, [R, 700], P.pt(W - 18, 640)) +
      caption(['[1] Revise sus horas  [2] Ver Historial', '[3] Toque un examen: vea su resultado']),
  );
}

// ---------- Clases del CEA ----------

const TABS = [
  ['apps', 'General'], ['book', 'Teoría'], ['build', 'Taller'], ['speed', 'Práctica'],
  ['easel', 'Prác. Ped.'], ['desktop', 'Exam. Teo.'], ['clipboard', 'Exam. Prá'],
];

function tabs(y) {
  // Seven tabs share the width of 392, so each gets 56 and the first is centred at 28.
  const w = W / TABS.length;
  return (
    el('rect', { x: 0, y, width: W, height: 62, fill: '#fff' }) +
    el('path', { d: `M0 ${y + 62}H${W}`, stroke: C.line, 'stroke-width': 1.5 }) +
    TABS.map(([ic, label], i) => {
      const cx = i * w + w / 2;
      // The first tab is shown as the selected one, with the darker blue and the underline added
      // below.
      const color = i === 0 ? C.blue : C.primary;
      return (
        icon(ic, cx - 11, y + 9, 22, color) +
        text(cx, y + 48, label, { size: 10, bold: true, fill: color, anchor: 'middle' }) +
        (i === 0 ? el('rect', { x: i * w + 4, y: y + 58, width: w - 8, height: 4, fill: C.blue }) : '')
      );
    }).join('')
  );
}

/**
 * The band is 34 high, which callers have to allow for when they place what follows.
 */
const dayHeader = (y, label) =>
  el('rect', { x: 0, y, width: W, height: 34, fill: C.dayHead }) +
  text(W / 2, y + 23, label, { size: 16, bold: true, fill: '#fff', anchor: 'middle' });

// A class card: type icon and name, day and hour, the detail lines, and the type colour underneath.
function classCard(y, { ic, name, color, when, lines, strip }) {
  // 58 for the title part, 22 for each detail line and 60 for the optional strip: five lines give
  // 168, or 228 with the strip. The height is returned so that callers can stack the next item.
  const h = 58 + lines.length * 22 + (strip ? 60 : 0);
  let s = card(10, y, W - 20, h, { bottom: color });
  s += icon(ic, 22, y + 12, 22, color) + text(52, y + 29, name, { size: 16, bold: true, fill: C.ink });
  s += text(W - 22, y + 29, when, { size: 13.5, fill: C.muted, anchor: 'end' });
  s += el('path', { d: `M20 ${y + 42}H${W - 20}`, stroke: color, 'stroke-width': 2 });
  // Detail lines start at y + 64 and step by 22, the same step used in the height above.
  lines.forEach(([l, v], i) => (s += field(22, y + 64 + i * 22, l, v, { size: 14 })));
  if (strip) {
    // The strip ends 4 units above the card's bottom, just where the coloured edge mark begins, so
    // the two join into one block.
    const sy = y + h - 64;
    s += el('rect', { x: 10, y: sy, width: W - 20, height: 60, fill: color });
    const cw = (W - 20) / strip.length;
    strip.forEach(([ic, label], i) => {
      const cx = 10 + cw * i + cw / 2;
      // The 24 covers the 20-unit icon and a gap of 4. Icon and label are then centred together in
      // their third of the strip.
      const tw = measure(label, 13.5, true) + 24;
      s += icon(ic, cx - tw / 2, sy + 19, 20, '#fff') + text(cx - tw / 2 + 24, sy + 35, label, { size: 13.5, bold: true, fill: '#fff' });
    });
  }
  return { svg: s, h };
}

/**
 * Sample data for `classCard`. The number of lines sets the card's height, so adding one moves
 * whatever is stacked below it. The date agrees with the calendar in `classes2`, where the 16th is
 * a Wednesday.
 */
const THEORY = {
  ic: 'book', name: 'Teoría', color: C.theory, when: 'mié. 16 - 08:00am',
  lines: [['CEA:', 'Centro Norte'], ['Aula/Pista:', 'Aula 3'], ['Dirección:', 'Cra. 45 # 26-10'], ['Categoría:', 'B1'], ['Duración:', '2 horas']],
};
/**
 * Seven lines make this card 212 high, against 168 for the other two.
 */
const PRACTICE = {
  ic: 'speed', name: 'Práctica', color: C.practice, when: 'mié. 16 - 02:00pm',
  lines: [['CEA:', 'Centro Norte'], ['Aula/Pista:', 'Pista 1'], ['Dirección:', 'Calle 10 # 52-30'], ['Categoría:', 'B1'], ['Duración:', '1 hora'], ['Aprendiz:', 'LAURA GÓMEZ'], ['Vehículo:', 'Renault Logan (KLM482)']],
};
/**
 * Dated the 17th because `classes1` puts it under the "jueves 17" band.
 */
const GARAGE = {
  ic: 'build', name: 'Taller', color: C.garage, when: 'jue. 17 - 09:00am',
  lines: [['CEA:', 'Centro Norte'], ['Aula/Pista:', 'Taller 2'], ['Dirección:', 'Cra. 45 # 26-10'], ['Categoría:', 'B1'], ['Duración:', '2 horas']],
};
/**
 * The first item of each pair must be a key of `ICONS`, or `icon` throws.
 */
const STRIP = [['alarm', 'Recordatorio'], ['navigate', 'Cómo llegar'], ['create', 'Inscribirse']];

const classesHeader = (caret = 'down') => header('Julio', { caret, right: ['calendar'] });

function classes1() {
  const P = phone();
  const a = classCard(174, THEORY);
  const b = classCard(174 + a.h + 10, PRACTICE);
  // The second day starts after both cards and two gaps of 10: 174 + 168 + 212 + 20 = 574. Its
  // card follows 42 lower, at 616, and ends at 784, still on the screen.
  const d2 = 174 + a.h + b.h + 20;
  const c = classCard(d2 + 42, GARAGE);
  const screen = page() + tabs(86) + dayHeader(148, 'Hoy') + a.svg + b.svg + dayHeader(d2, 'jueves 17') + c.svg + classesHeader();
  // Both callouts end on the edge of a frame at half its height: 118 for the tabs at 88 to 148,
  // and 165 for the day band at 148 to 182.
  return slide(
    P.draw(screen) +
      highlight(P, 2, 88, W - 4, 60) +
      highlight(P, 2, 148, W - 4, 34) +
      callout(1, [L, 150], P.pt(2, 118)) +
      callout(2, [R, 270], P.pt(W - 2, 165)) +
      caption(['[1] Filtre por tipo de clase.', '[2] Las clases se agrupan por día.']),
  );
}

function classes2() {
  const P = phone();
  // Left side of a day column. Callers add 14 to reach its middle, so Monday is centred at 44 and
  // Sunday at 356.
  const col = (i) => 30 + i * 52;
  // Text baseline of a week row: 180 for the first and 312 for the fifth, inside the white panel
  // that ends at 346.
  const rowY = (r) => 180 + r * 33;
  let cal =
    el('rect', { x: 0, y: 86, width: W, height: 260, fill: '#fff' }) +
    icon('chevronLeft', 20, 100, 22, C.primary) + icon('chevronRight', W - 42, 100, 22, C.primary) +
    text(W / 2, 116, 'julio (2025)', { size: 17, bold: true, fill: C.ink, anchor: 'middle' }) +
    ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do'].map((d, i) => text(col(i) + 14, 146, d, { size: 13, bold: true, fill: C.muted, anchor: 'middle' })).join('');
  // July 2025 starts on a Tuesday.
  cal += el('rect', { x: col(0) + 14, y: rowY(2) - 19, width: 52 * 4, height: 30, fill: '#d7ecf8' });
  // The numbers are drawn after the light band that marks the chosen days, so they stay readable
  // on top of it.
  for (let day = 1; day <= 31; day++) {
    // The 0 is the month's offset. Day 1 gives column 1, Tuesday, so no shift is needed; a month
    // that starts on a Wednesday would need 1. The row below must use the same offset.
    const i = (day + 0) % 7; // column: Monday = 0
    // A new row starts on Mondays: day 6 is in row 0, day 7 in row 1 and day 31 in row 4.
    const r = Math.floor((day + 0) / 7);
    const x = col(i) + 14;
    const y = rowY(r);
    // First and last day of the chosen range, Monday and Friday of row 2. The band drawn above is
    // fixed to the same days, from x 44 to 252, so both must change together.
    const end = day === 14 || day === 18;
    if (end) cal += el('circle', { cx: x, cy: y - 4, r: 16, fill: C.primary });
    // An outline only, because the 16th is the current day of the mock-up and lies inside the
    // range.
    if (day === 16) cal += el('circle', { cx: x, cy: y - 4, r: 15, fill: 'none', stroke: C.primary, 'stroke-width': 2 });
    cal += text(x, y + 1, String(day), { size: 14.5, bold: end || day === 16, fill: end ? '#fff' : C.ink, anchor: 'middle' });
  }
  const a = classCard(390, THEORY);
  // The tap comes after the header here because the finger touches the title, and the header would
  // otherwise cover it. At -75 degrees the hand lies to the right of the fingertip.
  const screen = page() + cal + el('path', { d: `M0 346H${W}`, stroke: C.line, 'stroke-width': 1.5 }) + dayHeader(354, 'Hoy') + a.svg + classesHeader('up') + tap(150, 60, { angle: -75 });
  // Callouts 2 and 3 end on the outer edges of the two filled circles: 44 - 16 = 28 on the left
  // and 252 + 16 = 268 on the right.
  return slide(
    P.draw(screen) +
      highlight(P, 50, 34, 104, 44) +
      callout(1, [L, 150], P.pt(60, 78)) +
      callout(2, [L, 380], P.pt(col(0) - 2, rowY(2) - 4)) +
      callout(3, [R, 380], P.pt(col(4) + 30, rowY(2) - 4)) +
      caption(['[1] Toque el título y marque', '[2] el primer día y [3] el último.']),
  );
}

function classes3() {
  const P = phone();
  // A copy of `THEORY` with the strip added, so the other slides keep the plain card.
  const a = classCard(174, { ...THEORY, strip: STRIP });
  const b = classCard(174 + a.h + 10, PRACTICE);
  const screen = page() + tabs(86) + dayHeader(148, 'Hoy') + a.svg + b.svg + tap(250, 260) + classesHeader();
  // Repeats how `classCard` places its strip: 174 + 228 - 64 = 338. If the offset changes there,
  // the frame here misses the strip.
  const sy = 174 + a.h - 64;
  return slide(
    P.draw(screen) +
      highlight(P, 8, sy - 2, W - 16, 64) +
      callout(1, [R, 200], P.pt(W - 10, 230)) +
      callout(2, [L, 560], P.pt(8, sy + 30)) +
      caption(['[1] Toque una clase y verá sus acciones:', '[2] Recordatorio, Cómo llegar, Inscribirse']),
  );
}

/**
 * A full-screen question instead of a page. It uses neither `page` nor `header`, so it paints its
 * own background and top bar.
 */
function classes6() {
  const P = phone();
  // Size and weight must match the text drawn below, since the line breaks come from measured
  // widths.
  const msg = wrap('¿Desea realizar la inscripción a esta clase?', 300, 21, true);
  const screen =
    el('radialGradient', { id: 'info', cx: 0.5, cy: 0.45, r: 0.7 }, el('stop', { offset: 0, 'stop-color': C.light }) + el('stop', { offset: 1, 'stop-color': C.blue })) +
    el('rect', { x: 0, y: 0, width: W, height: 818, fill: 'url(#info)' }) +
    msg.map((l, i) => text(W / 2, 360 + i * 30, l, { size: 21, bold: true, fill: '#fff', anchor: 'middle' })).join('') +
    button(20, 640, W - 40, 52, 'Cancelar', { outline: '#fff', size: 17 }) +
    button(20, 706, W - 40, 52, 'Si, Inscribirme', { outline: '#fff', size: 17 }) +
    tap(330, 736) +
    el('rect', { x: 0, y: 0, width: W, height: 26, fill: '#2577a8' }) +
    text(22, 18, '9:41', { size: 13, bold: true, fill: '#fff' });
  // The frame covers y 326 to 400, which holds the baselines 360 and 390; a third line of the
  // question would fall outside. The second callout ends on the left edge of the lower button, at
  // 706 + 26 = 732.
  return slide(
    P.draw(screen) +
      highlight(P, 30, 326, W - 60, 74) +
      callout(1, [L, 230], P.pt(30, 363)) +
      callout(2, [L, 780], P.pt(20, 732)) +
      caption(['Tras tocar Inscribirse, [1] confirme', 'con [2] “Si, Inscribirme”.']),
  );
}

// ---------- Historial de Rutas and Ruta ----------

function listCard(y, h, lines, opts = {}) {
  // `opts` goes straight to `card`, which is how notices get their coloured bar.
  let s = card(10, y, W - 20, h, opts);
  // The style of each line is spread last, so it overrides the size and colour given here; an
  // empty object keeps them. Baselines start at y + 30 and step by 24.
  lines.forEach(([t, style], i) => (s += text(24, y + 30 + i * 24, t, { size: 14, fill: C.muted, ...style })));
  return s;
}

/**
 * Six rows at a step of 112 reach down to 760. A seventh would run past the screen's end at 818.
 */
const ROUTES = [
  ['Práctica', 'Julio 15, 2025 - 07:00am', 'CARLOS RAMÍREZ'],
  ['Práctica', 'Julio 12, 2025 - 02:00pm', 'CARLOS RAMÍREZ'],
  ['Práctica Pedagógica', 'Julio 10, 2025 - 09:00am', 'ANDREA LÓPEZ'],
  ['Examen práctico', 'Julio 8, 2025 - 10:00am', 'JORGE MEJÍA'],
  ['Práctica', 'Julio 5, 2025 - 08:00am', 'CARLOS RAMÍREZ'],
  ['Práctica', 'Julio 3, 2025 - 03:00pm', 'ANDREA LÓPEZ'],
];

function tracks1() {
  const P = phone();
  let list = '';
  ROUTES.forEach(([type, when, who], i) => {
    // Cards are 100 high on a step of 112, which leaves gaps of 12. The frames below repeat these
    // numbers with a margin of 4.
    list += listCard(100 + i * 112, 100, [
      [type, { size: 17, bold: true, fill: C.ink }],
      [when, {}],
      [`Con: ${who}`, {}],
    ]);
  });
  // The fingertip is at the middle of the second card, which spans 212 to 312.
  const screen = page() + list + tap(280, 262) + header('Historial de Rutas');
  return slide(
    P.draw(screen) +
      highlight(P, 6, 96, W - 12, 108) +
      highlight(P, 6, 208, W - 12, 108) +
      callout(1, [L, 160], P.pt(6, 150)) +
      callout(2, [R, 330], P.pt(W - 6, 262)) +
      caption(['[1] Sus clases con recorrido grabado.', '[2] Toque una para ver su ruta.']),
  );
}

/**
 * Corner points in screen coordinates. All legs follow roads of `mapBase`, at x 86, 226 and 326
 * and at y 392 and 212, so moving a road means moving the route.
 */
const ROUTE = [[86, 700], [86, 392], [226, 392], [226, 212], [326, 212], [326, 486]];

// A street map in the flat style of the map library, under the recorded route.
function mapBase() {
  // Each road is a grey line with a white one 3 units narrower on top, which leaves a grey edge of
  // 1.5 on both sides.
  const road = (d, w) => el('path', { d, fill: 'none', stroke: '#d6dce0', 'stroke-width': w + 3, 'stroke-linecap': 'round' }) + el('path', { d, fill: 'none', stroke: '#fff', 'stroke-width': w, 'stroke-linecap': 'round' });
  // Order matters: ground, green areas and water come first, then the narrow roads, the wide ones
  // over them, and the labels last.
  return (
    el('rect', { x: 0, y: 0, width: W, height: 818, fill: '#eef0ec' }) +
    el('path', { d: 'M0 470 C 20 450 120 440 150 470 L150 560 Q 80 600 0 580 Z', fill: '#cdeac0' }) +
    el('path', { d: 'M250 600 h90 v90 h-90 z', fill: '#cdeac0' }) +
    el('path', { d: 'M400 120 C 330 200 380 300 300 340 S 160 420 140 818', fill: 'none', stroke: '#aad3ee', 'stroke-width': 26, opacity: 0.9 }) +
    [['M0 300H392', 7], ['M0 500H392', 7], ['M0 760H392', 7], ['M156 80V818', 7], ['M280 80V818', 7], ['M40 80V818', 7]].map(([d, w]) => road(d, w)).join('') +
    [['M0 212H392', 13], ['M0 392H392', 13], ['M0 640H392', 13], ['M86 80V818', 13], ['M226 80V818', 13], ['M326 80V818', 13], ['M0 720L392 300', 11]].map(([d, w]) => road(d, w)).join('') +
    text(250, 386, 'Calle 10', { size: 11, fill: '#7a868d' }) +
    text(100, 206, 'Calle 30', { size: 11, fill: '#7a868d' }) +
    text(336, 620, 'Cra. 45', { size: 11, fill: '#7a868d' }) +
    el('rect', { x: 340, y: 720, width: 40, height: 80, rx: 4, fill: '#fff' }) +
    el('path', { d: 'M360 732v18M351 741h18M351 781h18M344 760h32', stroke: '#5b6b75', 'stroke-width': 2.5 })
  );
}

// The recorded track as the app draws it: thick yellow line, teal arrows, the running circle.
function routeLine(points) {
  // The first point becomes a move and the others lines: "M86 700L86 392L226 392" and so on.
  const d = points.map(([x, y], i) => `${i ? 'L' : 'M'}${x} ${y}`).join('');
  let s = el('path', { d, fill: 'none', stroke: '#FFEB3B', 'stroke-width': 10, opacity: 0.9, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' });
  // Starts at 1 because each step pairs a point with the one before it. A single point gives no
  // arrows.
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i - 1];
    const [x2, y2] = points[i];
    // The arrow shape points right at 0 degrees. As y grows downwards, the first leg, from 86,700
    // up to 86,392, gives -90 and the arrow points up.
    const a = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
    s += el('path', { d: 'M7 0L-6 -7L-6 7Z', fill: '#009688', transform: `translate(${(x1 + x2) / 2} ${(y1 + y2) / 2}) rotate(${a})` });
  }
  // The circle is fixed on the leg between 226,392 and 226,212. It is not worked out from
  // `points`, so another route would need another position.
  return s + el('circle', { cx: 226, cy: 300, r: 8, fill: '#007399', stroke: '#007399', 'stroke-width': 5 });
}

/**
 * Pin tips, all lying on a leg of `ROUTE`. They are typed by hand and do not follow changes made
 * there.
 */
const STEPS = [[86, 620], [86, 520], [86, 440], [150, 392], [226, 340], [276, 212], [326, 300], [326, 400]];

/**
 * The end and start pins are drawn after the steps so that they stay on top. Callouts 1 and 3 aim
 * 30 units above a tip, at the body of the pin and not at its point.
 */
function tracks2() {
  const P = phone();
  const screen =
    mapBase() + routeLine(ROUTE) +
    STEPS.map(([x, y]) => pin('step', x, y)).join('') +
    pin('end', 326, 486) + pin('carrental', 86, 700) +
    header('Ruta');
  return slide(
    P.draw(screen) +
      callout(1, [L, 700], P.pt(86, 670)) +
      callout(2, [L, 300], P.pt(156, 392)) +
      callout(3, [R, 520], P.pt(326, 456)) +
      caption(['[1] Inicio  [2] Recorrido  [3] Final', 'de su clase, sobre el mapa.']),
  );
}

function tracks3() {
  const P = phone();
  // Top left corner of the information window, which is 240 wide and 112 high. Its texts, frame
  // and callout move with these two values, but its tail stays fixed at x 226, above the tapped
  // pin.
  const wx = 96;
  const wy = 118;
  // The same outline is used twice, lowered by 3 as a faint shadow and then in white, so both
  // paths must be edited alike. The tail ends at y 242, and the pin's top is at 320 - 64 = 256.
  const win =
    el('path', { d: `M${wx} ${wy + 6}a6 6 0 0 1 6-6h228a6 6 0 0 1 6 6v100a6 6 0 0 1-6 6H${226 + 10}l-10 12-10-12H${wx + 6}a6 6 0 0 1-6-6z`, fill: '#0e4268', opacity: 0.15, transform: 'translate(0 3)' }) +
    el('path', { d: `M${wx} ${wy + 6}a6 6 0 0 1 6-6h228a6 6 0 0 1 6 6v100a6 6 0 0 1-6 6H${226 + 10}l-10 12-10-12H${wx + 6}a6 6 0 0 1-6-6z`, fill: '#fff' }) +
    icon('close', wx + 212, wy + 8, 16, C.muted) +
    text(wx + 16, wy + 32, 'Parqueo en reversa', { size: 16, bold: true, fill: '#1e282c' }) +
    text(wx + 16, wy + 62, 'Resultado: Aprobado', { size: 14.5, fill: '#1e282c' }) +
    text(wx + 16, wy + 90, 'Hora: 07:25 AM', { size: 14.5, fill: '#1e282c' });
  // The window follows the pins so that none covers it, and the tap follows the window. The
  // fingertip at 226,290 lands on the pin that spans 256 to 320.
  const screen =
    mapBase() + routeLine(ROUTE) +
    STEPS.map(([x, y]) => pin('step', x, y)).join('') +
    pin('wrong', 86, 500) + pin('end', 326, 486) + pin('carrental', 86, 700) +
    pin('good', 226, 320) + win + tap(226, 290) +
    header('Ruta');
  return slide(
    P.draw(screen) +
      highlight(P, wx - 4, wy - 4, 244, 128) +
      callout(1, [R, 420], P.pt(250, 300)) +
      callout(2, [L, 190], P.pt(wx - 4, wy + 60)) +
      caption(['[1] Toque un marcador para ver', '[2] su información: hora y resultado.']),
  );
}

// ---------- Notificaciones ----------

const NOTICES = [
  ['Clase práctica programada', 'Clases', 'Julio 15, 2025 - 09:30am', true],
  ['Recuerde su examen teórico', 'Exámenes', 'Julio 14, 2025 - 04:10pm', true],
  ['Cambio de aula', 'Información', 'Julio 12, 2025 - 11:00am', false],
  ['Documentos recibidos', 'Matrícula', 'Julio 9, 2025 - 08:45am', false],
  ['Bienvenido al CEA', 'General', 'Julio 1, 2025 - 07:30am', false],
];

/**
 * Without `body` the card is 100 high. Each body line adds 21, with the first baseline at y + 106,
 * below the three lines that `listCard` draws.
 */
const noticeCard = (y, [title, type, when, unread], body) => {
  const lines = body || [];
  // The green bar is the only sign of an unread notice; with undefined, `card` draws no mark.
  let s = listCard(y, 100 + lines.length * 21, [
    [title, { size: 16.5, bold: true, fill: C.ink }],
    [type, { fill: C.ink }],
    [when, {}],
  ], { bar: unread ? C.unread : undefined });
  lines.forEach((l, i) => (s += text(24, y + 106 + i * 21, l, { size: 14, fill: C.ink })));
  return s;
};

/**
 * The first two entries are the unread ones, so the first frame spans both cards, 98 to 310, and
 * the second holds the third card. Reordering `NOTICES` would make the captions false.
 */
function notifications1() {
  const P = phone();
  const screen = page() + NOTICES.map((n, i) => noticeCard(98 + i * 112, n)).join('') + header('Notificaciones');
  return slide(
    P.draw(screen) +
      highlight(P, 6, 94, W - 12, 220) +
      highlight(P, 6, 318, W - 12, 108) +
      callout(1, [L, 230], P.pt(12, 148)) +
      callout(2, [R, 500], P.pt(W - 6, 372)) +
      caption(['[1] Barra verde: aún no la ha leído.', '[2] Sin barra: ya la vio.']),
  );
}

function notifications2() {
  const P = phone();
  // Wrapped at size 14 because `noticeCard` draws the body at that size.
  const body = wrap('Su clase práctica es mañana a las 7:00 a. m. en la Pista 1. Llegue 15 minutos antes con su documento de identidad.', W - 56, 14);
  const [open, ...rest] = NOTICES;
  // The list starts at 170 instead of 98, which leaves room for the refresh circle above it and
  // shows the list pulled down.
  const top = 170;
  // Must equal the height that `noticeCard` works out for itself, since the cards below and the
  // frame are placed from it.
  const openH = 100 + body.length * 21;
  // The opened notice is passed as read, so its bar is gone. In the pull lines, the short dashes
  // with round ends appear as dots.
  const screen =
    page() +
    el('circle', { cx: W / 2, cy: 128, r: 22, fill: '#fff', stroke: C.line, 'stroke-width': 1.5 }) +
    icon('refresh', W / 2 - 12, 116, 24, C.primary, { width: 2.6 }) +
    noticeCard(top, [open[0], open[1], open[2], false], body) +
    rest.map((n, i) => noticeCard(top + openH + 12 + i * 112, n)).join('') +
    tap(330, 188) +
    el('path', { d: 'M110 96V142', stroke: C.navy, 'stroke-width': 5, 'stroke-linecap': 'round', opacity: 0.5, 'stroke-dasharray': '2 11' }) +
    icon('arrowDown', 98, 134, 24, C.navy, { width: 3 }) +
    el('path', { d: 'M282 96V142', stroke: C.navy, 'stroke-width': 5, 'stroke-linecap': 'round', opacity: 0.5, 'stroke-dasharray': '2 11' }) +
    icon('arrowDown', 270, 134, 24, C.navy, { width: 3 }) +
    header('Notificaciones');
  return slide(
    P.draw(screen) +
      highlight(P, 6, top - 4, W - 12, openH + 8) +
      callout(1, [L, 340], P.pt(6, top + 120)) +
      callout(2, [R, 170], P.pt(W / 2 + 24, 128)) +
      caption(['[1] Toque una notificación para leerla.', '[2] Deslice hacia abajo para actualizar.']),
  );
}

// ---------- PQR ----------

const PQRS = [
  ['Cambio de instructor', 'Queja', 'Resuelta', '3 jul 2025'],
  ['Revisión del examen teórico', 'Apelación', 'En trámite', '10 jul 2025'],
  ['Horario de clases', 'Queja', 'Radicada', '14 jul 2025'],
];

/**
 * Returns the height with the drawing, because an open card grows with its wrapped text and the
 * list has to move down.
 */
function pqrCard(y, [subject, type, status, date], open) {
  const desc = open ? wrap('Solicito cambiar de instructor para mis clases de práctica de los sábados.', W - 56, 14) : [];
  const answer = open ? wrap('Desde el 8 de julio sus clases quedan con otro instructor.', W - 56, 14) : [];
  // A closed card is 100 high. An open one adds 21 per line, 30 for the answer's heading and 8 at
  // the end: two lines of each would give 222.
  const h = 100 + (open ? desc.length * 21 + 30 + answer.length * 21 + 8 : 0);
  let s = card(10, y, W - 20, h);
  s += text(24, y + 30, subject, { size: 16.5, bold: true, fill: C.ink });
  // The separator and its space are measured along with the type, so the status, a separate run
  // because it is italic, starts right after them.
  const tw = measure(`${type} • `, 14);
  s += text(24, y + 54, `${type} • `, { size: 14, fill: C.ink }) + text(24 + tw, y + 54, status, { size: 14, fill: C.ink, italic: true });
  s += text(24, y + 78, date, { size: 14, fill: C.muted });
  let ly = y + 106;
  // `ly` is the running baseline. It moves on after each line, so the heading and the answer
  // follow however many lines the description took.
  desc.forEach((l) => ((s += text(24, ly, l, { size: 14, fill: C.ink })), (ly += 21)));
  if (open) {
    s += text(24, ly + 8, 'Respuesta', { size: 14.5, bold: true, fill: C.ink });
    ly += 30;
    answer.forEach((l) => ((s += text(24, ly, l, { size: 14, fill: C.ink })), (ly += 21)));
  }
  return { svg: s, h };
}

/**
 * Placed by fixed screen coordinates and added after the cards, so it floats over them. When
 * active, the fingertip touches its lower right part.
 */
const fab = (active) =>
  el('circle', { cx: W - 52, cy: 762, r: 30, fill: '#0e4268', opacity: 0.18, transform: 'translate(0 3)' }) +
  el('circle', { cx: W - 52, cy: 762, r: 30, fill: C.primary }) +
  icon('plus', W - 66, 748, 28, '#fff', { width: 3 }) +
  (active ? tap(W - 34, 782) : '');

/**
 * Each card starts 12 below the end of the one before. With all closed they begin at 98, 210 and
 * 322; opening the first pushes the others down.
 */
function pqrList({ openFirst = false, active = false } = {}) {
  let y = 98;
  let s = page();
  PQRS.forEach((p, i) => {
    const c = pqrCard(y, p, openFirst && i === 0);
    s += c.svg;
    y += c.h + 12;
  });
  return s + fab(active) + header('PQR');
}

function pqr1() {
  const P = phone();
  // Built a second time just for its height. The arguments must match what `pqrList` uses for its
  // first card, or the frame below lands in the wrong place.
  const first = pqrCard(98, PQRS[0], true);
  // The lower frame is measured up from the card's bottom, because the answer sits at the end. The
  // heading's baseline is 24 plus 21 per answer line above that edge, so the 84 units leave room
  // for an answer of up to two lines.
  return slide(
    P.draw(pqrList({ openFirst: true })) +
      highlight(P, 16, 134, 180, 28) +
      highlight(P, 16, 98 + first.h - 84, W - 32, 78) +
      callout(1, [L, 150], P.pt(16, 148)) +
      callout(2, [R, 470], P.pt(W - 16, 98 + first.h - 45)) +
      caption(['[1] Vea el tipo y el estado de su PQR;', '[2] ábrala para leer la respuesta.']),
  );
}

/**
 * `value` is either one string or an array of lines already wrapped by the caller. The grey
 * placeholder colour applies only to a string.
 */
const formField = (y, value, { placeholder, select, h = 50 } = {}) =>
  el('rect', { x: 24, y, width: W - 48, height: h, rx: 6, fill: '#fff', stroke: '#c9d6df', 'stroke-width': 1.5 }) +
  (Array.isArray(value)
    ? value.map((l, i) => text(38, y + 30 + i * 21, l, { size: 15, fill: C.ink })).join('')
    : text(38, y + 31, value, { size: 15, fill: placeholder ? '#8a979f' : C.ink })) +
  (select ? icon('caretDown', W - 58, y + 13, 24, C.muted) : '');

/**
 * `values` is read by position: type, department, city, subject, description. Each holds a text
 * and, once completed, a `filled` flag.
 */
function pqrForm(values) {
  const [type, dep, city, subject, desc] = values;
  // One empty field is enough to give the send button its pale colour.
  const filled = values.every((v) => v.filled);
  // Fields are 50 high on a step of 62: 116, 178, 240 and 302. The description at 364 continues
  // the same step.
  const f = (i, v, opts) => formField(116 + i * 62, v.text, { placeholder: !v.filled, ...opts });
  return (
    page() +
    card(12, 100, W - 24, 520) +
    f(0, type, { select: true }) + f(1, dep, { select: true }) + f(2, city, { select: true }) + f(3, subject) +
    formField(364, desc.filled ? desc.text : 'Descripción', { placeholder: !desc.filled, h: 150 }) +
    button(24, 534, W - 48, 50, 'Enviar', { fill: filled ? C.primary : '#9cc6de', size: 17 }) +
    header('Registrar PQR')
  );
}

/**
 * With no `filled` flag on any entry, all texts appear as placeholders and the button is pale.
 */
const EMPTY_FORM = [
  { text: 'Tipo de reclamación' }, { text: 'Departamento de expedición' }, { text: 'Ciudad de expedición' },
  { text: 'Asunto' }, { text: 'Descripción' },
];

function pqr2() {
  // At 0.72 a phone is 302.4 wide, so the two span about 24 to 326 and 394 to 696, and the arrow
  // from 334 to 384 fits between them.
  const A = phone({ x: 24, y: 130, scale: 0.72 });
  const B = phone({ x: 394, y: 130, scale: 0.72 });
  const arrow = el('path', { d: 'M334 440 H366', stroke: C.yellow, 'stroke-width': 8, 'stroke-linecap': 'round' }) +
    el('path', { d: 'M362 424 L384 440 L362 456 Z', fill: C.yellow, stroke: C.yellow, 'stroke-width': 4, 'stroke-linejoin': 'round' });
  // The badges sit below and above the phones because the sides have no room. Each target uses its
  // own phone's `pt`: the left edge of the round button, 310,764, becomes about 257,690 on the
  // slide.
  return slide(
    A.draw(pqrList({ active: true })) +
      B.draw(pqrForm(EMPTY_FORM)) +
      arrow +
      callout(1, [120, 800], A.pt(W - 82, 764)) +
      callout(2, [620, 70], B.pt(218, 56)) +
      caption(['[1] Toque el botón + y se abrirá', '[2] el formulario Registrar PQR.']),
  );
}

function pqr3() {
  const P = phone();
  // The description is wrapped at size 15, the size `formField` uses, and handed over as an array
  // of lines.
  const form = pqrForm([
    { text: 'Queja', filled: true }, { text: 'Antioquia', filled: true }, { text: 'Medellín', filled: true },
    { text: 'Horario de clases', filled: true },
    { text: wrap('Solicito cambiar mi clase del sábado a otro día de la semana.', W - 84, 15), filled: true },
  ]);
  // The first frame holds the three selection fields, 116 to 290, and the second the two written
  // ones, 302 to 514. The tap and the third callout are on the button that starts at 534.
  return slide(
    P.draw(form + tap(250, 566)) +
      highlight(P, 18, 110, W - 36, 186) +
      highlight(P, 18, 296, W - 36, 224) +
      callout(1, [L, 180], P.pt(18, 203)) +
      callout(2, [R, 360], P.pt(W - 18, 408)) +
      callout(3, [L, 660], P.pt(24, 559)) +
      caption(['[1] Elija tipo, departamento y ciudad;', '[2] llene Asunto y Descripción, [3] Enviar.']),
  );
}

/**
 * The functions are stored without being called; render.mjs calls one when its job runs, so a
 * caption that is too wide fails there and not on import. The paths are relative to src/assets.
 */
export const slides = [
  { out: 'img/instructions/progress/p_instructivo_1.png', svg: progress1 },
  { out: 'img/instructions/progress/p_instructivo_2.png', svg: progress2 },
  { out: 'img/instructions/classes/c_instructivo_1.png', svg: classes1 },
  { out: 'img/instructions/classes/c_instructivo_2.png', svg: classes2 },
  { out: 'img/instructions/classes/c_instructivo_3.png', svg: classes3 },
  { out: 'img/instructions/classes/c_instructivo_6.png', svg: classes6 },
  { out: 'img/instructions/tracks/hr_instructivo_1.png', svg: tracks1 },
  { out: 'img/instructions/tracks/hr_instructivo_2.png', svg: tracks2 },
  { out: 'img/instructions/tracks/hr_instructivo_3.png', svg: tracks3 },
  { out: 'img/instructions/notifications/n_instructivo_1.png', svg: notifications1 },
  { out: 'img/instructions/notifications/n_instructivo_2.png', svg: notifications2 },
  { out: 'img/instructions/pqr/pqr_instructivo_1.png', svg: pqr1 },
  { out: 'img/instructions/pqr/pqr_instructivo_2.png', svg: pqr2 },
  { out: 'img/instructions/pqr/pqr_instructivo_3.png', svg: pqr3 },
];
