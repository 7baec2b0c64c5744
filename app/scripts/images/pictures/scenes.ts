import { DARK, GREEN, MINT, PALE, WHITE } from '../palette';
import { linear, svg, type Glyph } from '../svg';
import { bubbles, coin, hills, place, tree } from './parts';

/** A rounded banner: gradient ground, soft discs, and a glyph motif on a halo at the right. */
export function banner(width: number, height: number, from: string, to: string, motif: Glyph, accent = WHITE): string {
  const side = height * 0.7;
  const x = width - side - height * 0.25;
  const y = (height - side) / 2;
  return svg(width, height, linear('g', from, to)
    + `<rect width="${width}" height="${height}" rx="${height * 0.12}" fill="url(#g)"/>`
    + bubbles([[width * 0.12, height * 1.05, height * 0.55], [width * 0.55, -height * 0.2, height * 0.45]])
    + `<circle cx="${x + side / 2}" cy="${height / 2}" r="${side * 0.62}" fill="${WHITE}" fill-opacity="0.18"/>`
    + place(motif(accent, `${accent}33`), x, y, side)
    + place(coin(), x - side * 0.28, height - side * 0.5, side * 0.38));
}

/** A full-page ground: vertical gradient, discs, hills and trees along the bottom. */
export function backdrop(width: number, height: number, from: string, to: string, near: string, far: string): string {
  return svg(width, height, linear('g', from, to, true)
    + `<rect width="${width}" height="${height}" fill="url(#g)"/>`
    + bubbles([[width * 0.85, height * 0.12, width * 0.28], [width * 0.1, height * 0.4, width * 0.2], [width * 0.7, height * 0.6, width * 0.12]])
    + hills(width, height, near, far, 0.22)
    + tree(width * 0.18, height * 0.86, width * 0.18, MINT) + tree(width * 0.82, height * 0.84, width * 0.14, GREEN));
}

/** A page header band in the brand greens with a wave at its lower edge. */
export function header(width: number, height: number, from = GREEN, to = DARK, motif?: Glyph): string {
  const wave = `<path d="M0 ${height * 0.82} Q${width * 0.25} ${height * 0.7} ${width * 0.5} ${height * 0.82} T${width} ${height * 0.8} V${height} H0 Z" fill="${WHITE}" fill-opacity="0.16"/>`;
  const art = motif ? place(motif(WHITE, '#FFFFFF30'), width * 0.66, height * 0.16, height * 0.5) : '';
  return svg(width, height, linear('g', from, to)
    + `<rect width="${width}" height="${height}" fill="url(#g)"/>`
    + bubbles([[width * 0.9, height * 0.1, height * 0.5], [width * 0.15, height * 0.3, height * 0.3]]) + wave + art);
}

/**
 * An invitation poster: sky, sun, hills and a white plate at the bottom centre where the
 * screen lays the member's QR picture.
 */
export function poster(from: string, to: string, near: string, far: string, sun: string): string {
  const [w, h] = [540, 960];
  return svg(w, h, linear('g', from, to, true)
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>`
    + `<circle cx="${w * 0.72}" cy="${h * 0.2}" r="80" fill="${sun}"/>`
    + bubbles([[w * 0.2, h * 0.15, 60], [w * 0.9, h * 0.45, 90]])
    + hills(w, h * 0.78, near, far, 0.35)
    + `<rect y="${h * 0.78 - 1}" width="${w}" height="${h * 0.22 + 1}" fill="${near}"/>`
    + tree(w * 0.2, h * 0.62, 140, PALE) + tree(w * 0.36, h * 0.66, 90, MINT)
    + `<rect x="${w / 2 - 90}" y="${h - 250}" width="180" height="180" rx="18" fill="${WHITE}"/>`
    + `<rect x="${w / 2 - 78}" y="${h - 238}" width="156" height="156" rx="8" fill="none" stroke="${PALE}" stroke-width="4"/>`);
}

/** The red envelope page: festive red with a burst of light behind the envelope and gold sparks. */
export function festive(width: number, height: number): string {
  const rays = Array.from({ length: 16 }, (_, i) => `<path d="M0 0 L-60 -${height} L60 -${height} Z" fill="#FFFFFF" fill-opacity="0.05" transform="rotate(${i * 22.5})"/>`).join('');
  const sparks = [[90, 180, 8], [640, 240, 10], [120, 900, 6], [660, 1000, 9], [380, 120, 5], [560, 1180, 7], [180, 1220, 10]] as [number, number, number][];
  return svg(width, height, linear('g', '#F46A50', '#A81D14', true)
    + `<rect width="${width}" height="${height}" fill="url(#g)"/>`
    + `<g transform="translate(${width / 2} ${height * 0.45})">${rays}</g>`
    + bubbles(sparks, '#FFD36B', 0.9)
    + `<path d="M0 ${height * 0.86} Q${width / 2} ${height * 0.78} ${width} ${height * 0.86} V${height} H0 Z" fill="#8E160F" fill-opacity="0.6"/>`);
}

/**
 * The help centre's single picture: the app's mark over three cards, each a glyph with
 * blank lines, standing for the steps of taking part.
 */
export function guide(steps: Glyph[], mark: string): string {
  const [w, h] = [750, 1334];
  const card = (glyph: Glyph, i: number) => {
    const y = 420 + i * 280;
    return `<rect x="60" y="${y}" width="630" height="230" rx="28" fill="${WHITE}"/>`
      + `<circle cx="170" cy="${y + 115}" r="70" fill="${PALE}"/>` + place(glyph(GREEN, WHITE), 120, y + 65, 100)
      + `<rect x="280" y="${y + 70}" width="320" height="24" rx="12" fill="${MINT}"/>`
      + `<rect x="280" y="${y + 120}" width="260" height="18" rx="9" fill="#E6ECEB"/><rect x="280" y="${y + 154}" width="200" height="18" rx="9" fill="#E6ECEB"/>`;
  };
  return svg(w, h, linear('g', '#EAF8F5', '#CDEDE7', true) + `<rect width="${w}" height="${h}" fill="url(#g)"/>`
    + bubbles([[640, 120, 160], [80, 1200, 140]], GREEN, 0.08)
    + `<g transform="translate(295 120) scale(1.67)">${mark}</g>` + steps.map(card).join(''));
}

/** The sign-in greeting: a map card with pins and coins on green hills under a pale sky. */
export function welcome(): string {
  const [w, h] = [500, 340];
  const pin = (x: number, y: number, s: number, color: string) => place(`<path d="M48 90 Q18 60 18 38 A30 30 0 0 1 78 38 Q78 60 48 90 Z" fill="${color}"/><circle cx="48" cy="38" r="12" fill="${WHITE}"/>`, x, y, s);
  return svg(w, h, linear('g', '#EAF8F5', '#FFFFFF', true) + `<rect width="${w}" height="${h}" rx="24" fill="url(#g)"/>`
    + bubbles([[420, 60, 70], [70, 90, 40]], GREEN, 0.08) + hills(w, h, GREEN, MINT, 0.3)
    + `<path d="M130 96 L200 72 L290 100 L370 74 V214 L290 240 L200 212 L130 236 Z" fill="${WHITE}" stroke="${PALE}" stroke-width="6"/>`
    + `<path d="M200 72 V212 M290 100 V240" stroke="${PALE}" stroke-width="6"/>`
    + pin(160, 80, 80, GREEN) + pin(300, 52, 64, DARK) + place(coin(), 232, 150, 56) + place(coin(), 380, 200, 44)
    + tree(70, 300, 110, MINT) + tree(440, 292, 90, PALE));
}
