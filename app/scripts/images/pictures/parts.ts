import { AMBER, GOLD, WHITE } from '../palette';
import { GRID, line } from '../svg';

/** `body`, drawn on the 96 grid, placed at (x, y) with the given side length. */
export function place(body: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / GRID})">${body}</g>`;
}

/** A token coin on the 96 grid: gold disc, rim and a leaf mark. */
export function coin(): string {
  return `<circle cx="48" cy="48" r="44" fill="${AMBER}"/><circle cx="48" cy="46" r="42" fill="${GOLD}"/>`
    + `<circle cx="48" cy="46" r="32" ${line('#FFE29A', 4)}/>`
    + `<path d="M34 62 Q30 38 50 30 Q58 27 64 28 Q64 52 50 60 Q42 64 34 62 Z M34 62 L54 42" ${line(WHITE, 4, '#FFD166')}/>`;
}

/** Soft translucent discs that give flat grounds some depth. */
export function bubbles(spots: [number, number, number][], color = WHITE, opacity = 0.12): string {
  return spots.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" fill-opacity="${opacity}"/>`).join('');
}

/** Two overlapping rolling hills along the bottom of a `width` × `height` ground. */
export function hills(width: number, height: number, near: string, far: string, rise = 0.28): string {
  const top = height * (1 - rise);
  return `<path d="M0 ${top} Q${width * 0.3} ${top - height * 0.1} ${width * 0.6} ${top + height * 0.02} T${width} ${top - height * 0.04} V${height} H0 Z" fill="${far}"/>`
    + `<path d="M0 ${top + height * 0.1} Q${width * 0.4} ${top + height * 0.02} ${width * 0.7} ${top + height * 0.12} T${width} ${top + height * 0.08} V${height} H0 Z" fill="${near}"/>`;
}

/** A simple tree (trunk and round crown) standing on (x, y), `size` tall. */
export function tree(x: number, y: number, size: number, crown: string): string {
  return `<rect x="${x - size * 0.04}" y="${y - size * 0.45}" width="${size * 0.08}" height="${size * 0.45}" fill="#6B4F3A"/>`
    + `<circle cx="${x}" cy="${y - size * 0.65}" r="${size * 0.32}" fill="${crown}"/>`;
}
