/*
 * Draws small flags as complete SVG pictures, all built once when the module loads. Each entry of
 * the table composes a body from rectangles, circles, paths and stars, and a shared wrapper sizes
 * it and clips its corners. Shapes are painted in order, so grounds come first and emblems last.
 * The helpers are constants and must stay above the table, which calls them while it is being
 * built.
 */
import { svg } from '../svg';

/**
 * Many emblems use fixed coordinates, such as the centre (60,40), so a new size means adjusting
 * those too.
 */
const [W, H] = [120, 80];

/**
 * `turn` is in degrees and, as y grows downwards, turns the star clockwise.
 */
const star = (x: number, y: number, r: number, color: string, turn = 0) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Subtracting 90 puts the first point straight up: `star(22, 22, 12, ...)` starts at
    // "22.0,10.0".
    const a = ((i * 36 - 90 + turn) * Math.PI) / 180;
    // Odd steps are the inner corners: with `r` 12 they lie 4.8 out, the first at "24.8,18.1".
    const d = i % 2 ? r * 0.4 : r;
    return `${(x + d * Math.cos(a)).toFixed(1)},${(y + d * Math.sin(a)).toFixed(1)}`;
  });
  return `<polygon points="${points.join(' ')}" fill="${color}"/>`;
};

/**
 * The clip also trims what overruns the edge, such as the ends of the wide diagonals in `uk`.
 */
const flag = (body: string) => svg(W, H, `<clipPath id="c"><rect width="${W}" height="${H}" rx="6"/></clipPath><g clip-path="url(#c)">${body}</g>`);

/** Simplified national flags for the language and node lists, keyed by region. */
export const FLAGS: Record<string, string> = {
  china: flag(`<rect width="${W}" height="${H}" fill="#DE2910"/>${star(22, 22, 12, '#FFDE00')}`
    + [[42, 10], [50, 20], [50, 32], [42, 40]].map(([x, y]) => star(x, y, 4, '#FFDE00', 20)).join('')),
  hongkong: flag(`<rect width="${W}" height="${H}" fill="#DE2910"/>`
    + [0, 72, 144, 216, 288].map((a) => `<ellipse cx="60" cy="28" rx="9" ry="14" fill="#FFFFFF" transform="rotate(${a} 60 40)"/>`).join('')),
  usa: flag(`<rect width="${W}" height="${H}" fill="#FFFFFF"/>`
    + Array.from({ length: 7 }, (_, i) => `<rect y="${(i * 2 * H) / 13}" width="${W}" height="${H / 13}" fill="#B22234"/>`).join('')
    + `<rect width="52" height="${(7 * H) / 13}" fill="#3C3B6E"/>`
    + Array.from({ length: 12 }, (_, i) => `<circle cx="${8 + (i % 4) * 12}" cy="${7 + Math.floor(i / 4) * 13}" r="2.6" fill="#FFFFFF"/>`).join('')),
  japan: flag(`<rect width="${W}" height="${H}" fill="#FFFFFF"/><circle cx="60" cy="40" r="24" fill="#BC002D"/>`),
  korea: flag(`<rect width="${W}" height="${H}" fill="#FFFFFF"/><circle cx="60" cy="40" r="20" fill="#003478"/>`
    + `<path d="M40 40 A20 20 0 0 1 80 40 A10 10 0 0 1 60 40 A10 10 0 0 0 40 40 Z" fill="#C60C30"/>`
    + [[-38, -22, 33], [38, -22, -33], [-38, 22, -33], [38, 22, 33]].map(([dx, dy, a]) => `<g transform="translate(${60 + dx} ${40 + dy}) rotate(${a})">`
      + [-7, 0, 7].map((y) => `<rect x="-10" y="${y - 2}" width="20" height="4" fill="#000"/>`).join('') + '</g>').join('')),
  uk: flag(`<rect width="${W}" height="${H}" fill="#012169"/><path d="M0 0 L${W} ${H} M${W} 0 L0 ${H}" stroke="#FFFFFF" stroke-width="16"/>`
    + `<path d="M0 0 L${W} ${H} M${W} 0 L0 ${H}" stroke="#C8102E" stroke-width="5"/>`
    + `<path d="M60 0 V${H} M0 40 H${W}" stroke="#FFFFFF" stroke-width="24"/><path d="M60 0 V${H} M0 40 H${W}" stroke="#C8102E" stroke-width="14"/>`),
  france: flag(`<rect width="40" height="${H}" fill="#002395"/><rect x="40" width="40" height="${H}" fill="#FFFFFF"/><rect x="80" width="40" height="${H}" fill="#ED2939"/>`),
};
