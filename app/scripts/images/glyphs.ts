/*
 * Builds line-drawn icons as SVG fragments: each is a function that takes a line colour and an
 * optional tint and returns bare shape elements without an enclosing picture. One wrapper turns
 * the two colours into attribute strings and hands them to the icon's template. A caller such as
 * `place` then scales the fragment from the 96 grid to its final size. Templates run on each call
 * and keep no state, so one constant serves many colours. Later elements paint over earlier ones,
 * so their order matters once a tint is passed.
 */
import { line, type Glyph } from './svg';

/**
 * Outline glyphs on the 96 grid. `a` strokes a closed shape (filled with the optional tint),
 * `o` strokes open lines, `c` is the plain colour for dots.
 */
function glyph(draw: (a: string, o: string, c: string) => string): Glyph {
  // The tint `f` reaches only `a`; `o` and `c` never see it. With `f` left out, closed shapes stay
  // hollow. `banner` passes its accent plus "33", so white gives "#FFFFFF33", a fill at 20%
  // opacity (0x33 / 255) under a solid outline.
  return (c, f = 'none') => draw(line(c, 6, f), line(c), c);
}

/**
 * A disc has a fill and no stroke, so it needs the bare colour `c`; the attribute strings `a` and
 * `o` would not fit inside `fill`.
 */
const dot = (x: number, y: number, r: number, c: string) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`;

/**
 * The fold lines start and end on corners of the outline (34,14 to 34,70 and 62,26 to 62,82), so
 * moving a corner means moving its fold too.
 */
export const map = glyph((a, o) => `<path d="M12 24 L34 14 L62 26 L84 16 V72 L62 82 L34 70 L12 80 Z" ${a}/><path d="M34 14 V70 M62 26 V82" ${o}/>`);
/**
 * The three inner edges meet at (48,48) and run out to corners of the hexagon, which is what makes
 * it read as a solid.
 */
export const cube = glyph((a, o) => `<path d="M48 10 L82 29 V67 L48 86 L14 67 V29 Z" ${a}/><path d="M14 29 L48 48 L82 29 M48 48 V86" ${o}/>`);
export const chat = glyph((a, _o, c) => `<path d="M22 16 H74 Q84 16 84 26 V58 Q84 68 74 68 H44 L26 82 V68 H22 Q12 68 12 58 V26 Q12 16 22 16 Z" ${a}/>${dot(32, 42, 5, c)}${dot(48, 42, 5, c)}${dot(64, 42, 5, c)}`);
export const person = glyph((a) => `<circle cx="48" cy="30" r="17" ${a}/><path d="M14 84 Q14 54 48 54 Q82 54 82 84 Z" ${a}/>`);
export const home = glyph((a, o) => `<path d="M22 40 L48 16 L74 40 V82 H22 Z" ${a}/><path d="M12 48 L48 14 L84 48 M40 82 V60 H56 V82" ${o}/>`);
export const bolt = glyph((a) => `<path d="M56 8 L22 54 H46 L38 88 L74 40 H50 Z" ${a}/>`);
export const lock = glyph((a, o) => `<rect x="18" y="42" width="60" height="42" rx="9" ${a}/><path d="M30 42 V30 Q30 12 48 12 Q66 12 66 30 V42 M48 58 V68" ${o}/>`);
export const search = glyph((a, o) => `<circle cx="42" cy="42" r="26" ${a}/><path d="M62 62 L84 84" ${o}/>`);
/**
 * The arc has radius 30 around (48,48). It starts at the right and runs clockwise for 315 degrees
 * to (69.2,26.8), which is 48 ± 30 × cos 45°. The arrowhead's corner at (72,28) sits by that end,
 * so both must move together.
 */
export const refresh = glyph((_a, o) => `<path d="M78 48 A30 30 0 1 1 69.2 26.8" ${o}/><path d="M72 10 V28 H54" ${o}/>`);
export const phone = glyph((a) => `<path d="M28 12 H38 L46 32 L36 40 Q44 56 56 60 L64 50 L84 58 V68 Q84 84 68 84 Q16 80 12 28 Q12 12 28 12 Z" ${a}/>`);
export const clock = glyph((a, o) => `<circle cx="48" cy="48" r="34" ${a}/><path d="M48 26 V48 L62 58" ${o}/>`);
/**
 * The connecting lines come first so that the circles paint over their ends. Each end lies about
 * 10.3 units from a circle's centre, just inside the radius of 11, so no gap shows.
 */
export const share = glyph((a, o) => `<path d="M35 43 L61 27 M35 53 L61 69" ${o}/><circle cx="70" cy="22" r="11" ${a}/><circle cx="26" cy="48" r="11" ${a}/><circle cx="70" cy="74" r="11" ${a}/>`);
export const list = glyph((a, o) => `<rect x="18" y="10" width="60" height="76" rx="9" ${a}/><path d="M32 32 H64 M32 48 H64 M32 64 H52" ${o}/>`);
/**
 * The second figure uses open strokes with `o`, so a tint fills only the front one.
 */
export const friends = glyph((a, o) => `<circle cx="36" cy="32" r="14" ${a}/><path d="M10 82 Q10 56 36 56 Q62 56 62 82 Z" ${a}/><path d="M60 18 Q76 20 74 36 Q72 46 62 48 M70 56 Q86 60 86 80" ${o}/>`);
/**
 * A glyph that leaves `a` unused, like this one, looks the same whatever tint the caller passes.
 */
export const chevronRight = glyph((_a, o) => `<path d="M36 16 L68 48 L36 80" ${o}/>`);
export const chevronLeft = glyph((_a, o) => `<path d="M60 16 L28 48 L60 80" ${o}/>`);
export const plus = glyph((_a, o) => `<path d="M48 16 V80 M16 48 H80" ${o}/>`);
export const arrowDown = glyph((_a, o) => `<path d="M48 12 V80 M24 58 L48 82 L72 58" ${o}/>`);
export const arrowRight = glyph((_a, o) => `<path d="M12 48 H80 M58 24 L82 48 L58 72" ${o}/>`);
export const exclamation = glyph((a, o, c) => `<circle cx="48" cy="48" r="36" ${a}/><path d="M48 28 V54" ${o}/>${dot(48, 68, 4.5, c)}`);
/**
 * The lens is a closed circle but takes `o`, so the tint is not applied to it a second time over
 * the body.
 */
export const camera = glyph((a, o) => `<path d="M12 34 Q12 28 18 28 H32 L40 16 H56 L64 28 H78 Q84 28 84 34 V74 Q84 80 78 80 H18 Q12 80 12 74 Z" ${a}/><circle cx="48" cy="53" r="14" ${o}/>`);
export const calendar = glyph((a, o, c) => `<rect x="12" y="18" width="72" height="66" rx="9" ${a}/><path d="M12 38 H84 M30 10 V26 M66 10 V26" ${o}/>${dot(32, 54, 5, c)}${dot(48, 54, 5, c)}${dot(64, 54, 5, c)}${dot(32, 70, 5, c)}${dot(48, 70, 5, c)}`);
export const check = glyph((_a, o) => `<path d="M24 50 L42 66 L72 32" ${o}/>`);
export const close = glyph((_a, o) => `<path d="M26 26 L70 70 M70 26 L26 70" ${o}/>`);
export const gift = glyph((a, o) => `<rect x="12" y="34" width="72" height="20" rx="4" ${a}/><rect x="18" y="54" width="60" height="30" rx="4" ${a}/><path d="M48 34 V84 M48 34 Q36 14 26 22 Q20 30 48 34 Q60 14 70 22 Q76 30 48 34" ${o}/>`);
export const book = glyph((a, o) => `<path d="M48 24 Q32 14 12 20 V78 Q32 72 48 82 Q64 72 84 78 V20 Q64 14 48 24 Z" ${a}/><path d="M48 24 V82" ${o}/>`);
/**
 * The band's ends are 60 apart, exactly twice the radius of 30, so the arc is a half circle. It
 * runs down to y 56, inside the ear pads that start at y 50, and the pads are drawn afterwards to
 * cover the joins.
 */
export const headset = glyph((a, o) => `<path d="M18 56 V46 A30 30 0 0 1 78 46 V56 M76 78 Q74 88 56 88" ${o}/><rect x="12" y="50" width="16" height="28" rx="6" ${a}/><rect x="68" y="50" width="16" height="28" rx="6" ${a}/>`);
export const heart = glyph((a) => `<path d="M48 82 Q14 58 12 36 Q12 16 30 16 Q42 16 48 28 Q54 16 66 16 Q84 16 84 36 Q82 58 48 82 Z" ${a}/>`);
export const bag = glyph((a, o) => `<path d="M16 34 H80 L74 86 H22 Z" ${a}/><path d="M34 44 V28 Q34 12 48 12 Q62 12 62 28 V44" ${o}/>`);
/**
 * The walls are an open path: a fill closes it along y 40, but no stroke is drawn there, where the
 * awning hangs. The awning is closed yet takes `o`, so it gets no tint.
 */
export const store = glyph((a, o) => `<path d="M18 40 V84 H78 V40" ${a}/><path d="M12 38 L22 14 H74 L84 38 Q78 46 66 40 Q58 48 48 40 Q38 48 30 40 Q18 46 12 38 Z M40 84 V62 H56 V84" ${o}/>`);
export const trophy = glyph((a, o) => `<path d="M30 14 H66 V38 Q66 58 48 58 Q30 58 30 38 Z" ${a}/><path d="M30 22 H16 Q16 44 30 44 M66 22 H80 Q80 44 66 44 M48 58 V72 M32 84 H64 M38 72 H58 V84 M38 72 V84" ${o}/>`);
export const scan = glyph((_a, o) => `<path d="M12 32 V12 H32 M64 12 H84 V32 M84 64 V84 H64 M32 84 H12 V64 M22 48 H74" ${o}/>`);
/**
 * The teeth are the dashes of a thick circle. Its circumference is 2π × 30 = 188.5 and one dash
 * plus gap is 11 + 12.56 = 23.56, which gives 8 even teeth. A new radius needs new dash lengths,
 * or the last tooth meets the first unevenly. The stroke covers radii 24 to 36, so the ring at 24
 * joins the teeth at their roots.
 */
export const gear = glyph((_a, o, c) => `<circle cx="48" cy="48" r="30" fill="none" stroke="${c}" stroke-width="12" stroke-dasharray="11 12.56"/><circle cx="48" cy="48" r="24" ${o}/><circle cx="48" cy="48" r="9" ${o}/>`);
export const bell = glyph((a, o) => `<path d="M22 68 V44 Q22 18 48 18 Q74 18 74 44 V68 L82 76 H14 Z" ${a}/><path d="M40 84 Q48 92 56 84 M48 10 V18" ${o}/>`);
/**
 * The ends of the arc are 56 apart, twice its radius, so the head is a half circle around (48,38),
 * the same centre as the hole.
 */
export const pin = glyph((a, o) => `<path d="M48 88 Q20 60 20 38 A28 28 0 0 1 76 38 Q76 60 48 88 Z" ${a}/><circle cx="48" cy="38" r="10" ${o}/>`);
export const star = glyph((a) => `<path d="M48 10 L59 34 L85 37 L66 55 L71 81 L48 68 L25 81 L30 55 L11 37 L37 34 Z" ${a}/>`);
export const wallet = glyph((a, o) => `<path d="M14 30 Q14 20 24 20 H72 Q82 20 82 30 V76 Q82 84 72 84 H24 Q14 84 14 74 Z" ${a}/><path d="M14 36 H82 M58 52 H82 V68 H58 Z" ${o}/>`);
export const chart = glyph((_a, o) => `<path d="M12 84 H84 M20 70 L40 48 L54 60 L78 30 M62 30 H78 V46" ${o}/>`);
export const megaphone = glyph((a, o) => `<path d="M14 38 H32 L68 18 V78 L32 58 H14 Z" ${a}/><path d="M30 58 L38 82 H48 L42 60 M78 36 Q86 48 78 60" ${o}/>`);
export const eye = glyph((a, o) => `<path d="M8 48 Q28 18 48 18 Q68 18 88 48 Q68 78 48 78 Q28 78 8 48 Z" ${a}/><circle cx="48" cy="48" r="12" ${o}/>`);
export const pencil = glyph((a, o) => `<path d="M18 72 L22 56 L62 16 L78 32 L38 72 Z" ${a}/><path d="M54 24 L70 40 M16 86 H80" ${o}/>`);
export const tag = glyph((a, o) => `<path d="M12 44 V14 H42 L84 56 L56 84 Z" ${a}/><circle cx="29" cy="31" r="6" ${o}/>`);
export const cart = glyph((_a, o) => `<path d="M8 16 H22 L32 62 H76 L86 30 H26" ${o}/><circle cx="38" cy="78" r="7" ${o}/><circle cx="70" cy="78" r="7" ${o}/>`);
export const download = glyph((_a, o) => `<path d="M48 12 V60 M28 40 L48 60 L68 40 M14 68 V84 H82 V68" ${o}/>`);
/**
 * The six blade lines start at points 60 degrees apart on the rim, for example (79,30), which is
 * 48 + 36 × cos 30° and 48 − 36 × sin 30°, rounded.
 */
export const aperture = glyph((a, o) => `<circle cx="48" cy="48" r="36" ${a}/><path d="M48 12 L62 48 M79 30 L48 48 M79 66 L34 48 M48 84 L34 48 M17 66 L48 48 M17 30 L62 48" ${o}/>`);
/**
 * The second bubble's outline stays open where the first one overlaps it. Its fill still closes,
 * along a straight line from (40,70) to (70,42).
 */
export const bubbles = glyph((a) => `<path d="M38 14 Q66 14 66 38 Q66 60 38 60 Q32 60 26 58 L14 66 L18 54 Q10 48 10 38 Q10 14 38 14 Z" ${a}/><path d="M70 42 Q88 46 88 62 Q88 70 82 76 L84 86 L74 80 Q68 82 62 82 Q46 82 40 70" ${a}/>`);
export const returning = glyph((_a, o) => `<path d="M26 30 A28 28 0 1 1 22 62" ${o}/><path d="M12 16 V34 H30 M48 34 V62 M38 44 H58" ${o}/>`);
export const flag = glyph((a, o) => `<path d="M22 14 H74 L64 32 L74 50 H22 Z" ${a}/><path d="M22 10 V88" ${o}/>`);
export const percent = glyph((a, o) => `<path d="M24 72 L72 24" ${o}/><circle cx="28" cy="28" r="10" ${a}/><circle cx="68" cy="68" r="10" ${a}/>`);
export const leaf = glyph((a, o) => `<path d="M18 80 Q12 38 46 22 Q64 14 84 14 Q84 58 60 74 Q42 84 18 80 Z" ${a}/><path d="M18 80 L58 40" ${o}/>`);
export const handset = glyph((a, o) => `<rect x="26" y="8" width="44" height="80" rx="9" ${a}/><path d="M48 26 V56 M36 46 L48 58 L60 46 M42 76 H54" ${o}/>`);
export const market = glyph((a, o) => `<path d="M12 84 H84 M20 84 V52 M36 84 V36 M52 84 V46 M68 84 V22" ${o}/><circle cx="68" cy="16" r="4" ${a}/>`);
/**
 * The ticks stop on the circle's edge, 26 from the centre (22 and 74), so changing the radius
 * means moving their inner ends.
 */
export const crosshair = glyph((a, o, c) => `<circle cx="48" cy="48" r="26" ${a}/><path d="M48 8 V22 M48 74 V88 M8 48 H22 M74 48 H88" ${o}/>${dot(48, 48, 8, c)}`);
/**
 * The corner radius of 14 is half the width of 28, which rounds the ends into a capsule.
 */
export const microphone = glyph((a, o) => `<rect x="34" y="10" width="28" height="48" rx="14" ${a}/><path d="M20 44 Q20 72 48 72 Q76 72 76 44 M48 72 V86 M34 86 H62" ${o}/>`);
export const picture = glyph((a, o, c) => `<rect x="10" y="16" width="76" height="64" rx="9" ${a}/><path d="M12 70 L36 46 L54 62 L64 52 L84 70" ${o}/>${dot(66, 34, 7, c)}`);
export const more = glyph((_a, _o, c) => `${dot(20, 48, 7, c)}${dot(48, 48, 7, c)}${dot(76, 48, 7, c)}`);
