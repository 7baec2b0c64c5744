import { GREEN, WHITE } from '../palette';
import * as g from '../glyphs';
import { line, shrink, svg, type Glyph } from '../svg';

/** A chosen mark: a green disc with a white tick. */
export function ticked(): string {
  return svg(96, 96, `<circle cx="48" cy="48" r="42" fill="${GREEN}"/>` + shrink(g.check(WHITE), 0.75));
}

/** A mark not chosen: an empty grey ring on white. */
export function unticked(): string {
  return svg(96, 96, `<circle cx="48" cy="48" r="40" ${line('#C3C9CE', 6, WHITE)}/>`);
}

/** A team member's state: the person glyph with a status dot at the lower right. */
export function member(color: string, fill: string, status: string): string {
  return svg(96, 96, g.person(color, fill) + `<circle cx="76" cy="74" r="13" fill="${status}" stroke="${WHITE}" stroke-width="5"/>`);
}

/** A white disc with a soft shadow holding a coloured glyph: map controls and floating buttons. */
export function floating(glyph: Glyph, color: string): string {
  return svg(96, 96, `<circle cx="48" cy="51" r="42" fill="#000" fill-opacity="0.12"/><circle cx="48" cy="48" r="42" fill="${WHITE}"/>` + shrink(glyph(color), 0.6));
}

/** A close button for popups over a dark veil: a white ring with a cross. */
export function closeRing(): string {
  return svg(96, 96, `<circle cx="48" cy="48" r="40" ${line(WHITE, 5)}/>` + shrink(g.close(WHITE), 0.6));
}
