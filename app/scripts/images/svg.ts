import { WHITE } from './palette';

/** Side of the square grid every glyph is drawn on; icons are rendered at this size. */
export const GRID = 96;

/** A complete SVG document of `width` × `height` pixels whose drawing uses the `view` box. */
export function svg(width: number, height: number, body: string, view = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${view}">${body}</svg>`;
}

/** Stroke attributes of the outline style shared by all glyphs. */
export function line(color: string, width = 6, fill = 'none'): string {
  return `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** A glyph drawing on the 96 grid, in the given stroke colour and optional fill. */
export type Glyph = (color: string, fill?: string) => string;

/** A bare glyph as a 96 × 96 icon (`scale` renders it larger for sharper output). */
export function icon(glyph: Glyph, color: string, fill?: string, scale = 1): string {
  return svg(GRID * scale, GRID * scale, glyph(color, fill), `0 0 ${GRID} ${GRID}`);
}

/** `body` drawn at `factor` of its size around the grid's centre. */
export function shrink(body: string, factor: number): string {
  const offset = (GRID * (1 - factor)) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${factor})">${body}</g>`;
}

/** A glyph (white unless `ink` says otherwise) on a round or rounded-square tile: menu entries and feature icons. */
export function tile(glyph: Glyph, from: string, to: string, shape: 'circle' | 'square' = 'circle', ink = WHITE): string {
  const id = `t${from.slice(1)}${to.slice(1)}`;
  const ground = shape === 'circle' ? `<circle cx="48" cy="48" r="46" fill="url(#${id})"/>` : `<rect x="2" y="2" width="92" height="92" rx="24" fill="url(#${id})"/>`;
  return svg(GRID, GRID, `${linear(id, from, to)}${ground}${shrink(glyph(ink), 0.56)}`);
}

/** A top-left to bottom-right gradient definition named `id`. */
export function linear(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/** A radial glow definition named `id`, fading `color` out to transparent. */
export function glow(id: string, color: string, opacity = 0.8): string {
  return `<defs><radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs>`;
}
