import { svg } from '../svg';

/** How a drawn head looks: ground, skin, hair and shirt colours, and a short or long cut. */
export interface Look {
  ground: string;
  skin: string;
  hair: string;
  shirt: string;
  cut: 'short' | 'long';
}

/** A square 200 × 200 head picture (screens crop it round or square as they need). */
export function head(look: Look): string {
  const long = look.cut === 'long'
    ? `<path d="M56 96 Q50 40 100 36 Q150 40 144 96 V150 H124 V96 H76 V150 H56 Z" fill="${look.hair}"/>`
    : '';
  const fringe = look.cut === 'long'
    ? `<path d="M62 84 Q70 44 100 44 Q132 44 138 84 Q116 70 96 58 Q82 74 62 84 Z" fill="${look.hair}"/>`
    : `<path d="M62 86 Q58 42 100 40 Q142 42 138 86 Q132 66 118 62 Q100 72 78 64 Q66 70 62 86 Z" fill="${look.hair}"/>`;
  return svg(200, 200, `<rect width="200" height="200" fill="${look.ground}"/>${long}`
    + `<path d="M30 200 Q30 142 100 142 Q170 142 170 200 Z" fill="${look.shirt}"/>`
    + `<rect x="88" y="118" width="24" height="30" rx="10" fill="${look.skin}"/>`
    + `<ellipse cx="100" cy="88" rx="38" ry="44" fill="${look.skin}"/>${fringe}`
    + `<circle cx="86" cy="92" r="4" fill="#3A3A3A"/><circle cx="114" cy="92" r="4" fill="#3A3A3A"/>`
    + `<path d="M90 110 Q100 118 110 110" fill="none" stroke="#C0675A" stroke-width="4" stroke-linecap="round"/>`);
}

/** A faceless silhouette: the placeholder shown where no head picture exists yet. */
export function silhouette(ground: string, figure: string): string {
  return svg(200, 200, `<rect width="200" height="200" fill="${ground}"/>`
    + `<circle cx="100" cy="80" r="38" fill="${figure}"/><path d="M36 200 Q36 132 100 132 Q164 132 164 200 Z" fill="${figure}"/>`);
}
