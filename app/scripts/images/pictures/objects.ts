import { BLUE, CRIMSON, DARK, GOLD, GREEN, GREY, MINT, MIST, PALE, RED, WHITE } from '../palette';
import { glow, line, linear, svg } from '../svg';
import { bubbles, coin, place } from './parts';

/** The red envelope, closed, with its flap and a gold seal. */
export function envelope(): string {
  const [w, h] = [430, 650];
  return svg(w, h, linear('r', '#F2604E', CRIMSON, true)
    + `<rect x="10" y="10" width="${w - 20}" height="${h - 20}" rx="36" fill="url(#r)"/>`
    + `<path d="M10 46 Q10 10 46 10 H${w - 46} Q${w - 10} 10 ${w - 10} 46 V250 Q${w / 2} 360 10 250 Z" fill="#F47A66"/>`
    + `<path d="M10 250 Q${w / 2} 360 ${w - 10} 250" fill="none" stroke="#FFB3A3" stroke-width="4"/>`
    + `<circle cx="${w / 2}" cy="318" r="62" fill="${GOLD}"/><circle cx="${w / 2}" cy="318" r="48" ${line('#FFE29A', 5)}/>`
    + place(coin(), w / 2 - 32, 286, 64)
    + bubbles([[80, 560, 50], [360, 480, 36]], '#FFD7CC', 0.18));
}

/** The glowing stage the envelope stands on. */
export function envelopeStage(): string {
  const [w, h] = [600, 300];
  return svg(w, h, glow('l', '#FFE08A', 0.9)
    + `<ellipse cx="300" cy="170" rx="300" ry="130" fill="url(#l)"/>`
    + `<ellipse cx="300" cy="210" rx="230" ry="56" fill="#F6A93B"/><ellipse cx="300" cy="196" rx="230" ry="56" fill="#FFD36B"/>`
    + `<ellipse cx="300" cy="190" rx="180" ry="38" fill="none" stroke="${WHITE}" stroke-opacity="0.7" stroke-width="5"/>`);
}

/** The app's mark on the 96 grid: a green rounded square holding a ring with a leaf for its tail. */
export function mark(): string {
  return linear('q', '#1DBBA8', DARK)
    + `<rect x="4" y="4" width="88" height="88" rx="22" fill="url(#q)"/>`
    + `<circle cx="46" cy="44" r="22" ${line(WHITE, 9)}/>`
    + `<path d="M56 56 Q62 74 80 74 Q80 58 64 54 Z" fill="${MINT}"/>`;
}

/** The app's mark as a `size` × `size` picture. */
export function logo(size: number): string {
  return svg(size, size, mark(), '0 0 96 96');
}

/** The member's own position: a blue dot in a white ring with a soft halo. */
export function positionDot(): string {
  return svg(40, 40, `<circle cx="20" cy="20" r="19" fill="${BLUE}" fill-opacity="0.25"/><circle cx="20" cy="20" r="11" fill="${WHITE}"/><circle cx="20" cy="20" r="8" fill="${BLUE}"/>`);
}

/** The marker of a tapped point: a green pin on a short pole with a shadow. */
export function tappedPin(): string {
  return svg(100, 140, `<ellipse cx="50" cy="132" rx="18" ry="6" fill="#000" fill-opacity="0.2"/>`
    + `<rect x="47" y="70" width="6" height="62" rx="3" fill="${DARK}"/>`
    + `<path d="M50 96 Q14 60 14 40 A36 36 0 0 1 86 40 Q86 60 50 96 Z" fill="${GREEN}"/>`
    + `<circle cx="50" cy="40" r="14" fill="${WHITE}"/>`);
}

/** An empty open box: nothing for sale yet. */
export function emptyBox(): string {
  return svg(300, 240, `<ellipse cx="150" cy="212" rx="110" ry="14" fill="${MIST}"/>`
    + `<path d="M70 100 L150 130 L230 100 V190 L150 220 L70 190 Z" fill="#DDE3E6"/>`
    + `<path d="M150 130 V220 L230 190 V100 Z" fill="#CBD3D7"/>`
    + `<path d="M70 100 L40 70 L120 44 L150 72 Z M230 100 L260 70 L180 44 L150 72 Z" fill="${MIST}" stroke="#CBD3D7" stroke-width="3"/>`
    + `<circle cx="110" cy="40" r="6" fill="${GREY}"/><circle cx="196" cy="28" r="4" fill="${GREY}"/>`);
}

/** A sample product: a pocket lighter with its flame. */
export function lighter(): string {
  return svg(200, 200, `<rect width="200" height="200" rx="16" fill="${PALE}"/>`
    + `<path d="M100 24 Q120 50 106 70 Q100 78 94 70 Q84 54 100 24 Z" fill="#FF9F43"/><path d="M100 44 Q108 58 102 66 Q98 70 96 64 Q92 56 100 44 Z" fill="${GOLD}"/>`
    + `<rect x="70" y="76" width="60" height="22" rx="4" fill="#B8C2C8"/><circle cx="84" cy="87" r="6" fill="#8D99A0"/>`
    + `<rect x="66" y="96" width="68" height="84" rx="12" fill="${RED}"/><rect x="78" y="108" width="10" height="58" rx="5" fill="${WHITE}" fill-opacity="0.35"/>`);
}

/** The occupation result: a castle under a flag on a green hill, with coins around. */
export function castle(): string {
  const [w, h] = [400, 300];
  const tower = (x: number) => `<rect x="${x}" y="120" width="56" height="120" fill="#F4F7F6"/><path d="M${x} 120 v-16 h12 v10 h10 v-10 h12 v10 h10 v-10 h12 v16 Z" fill="#F4F7F6"/>`;
  return svg(w, h, glow('s', GOLD, 0.6) + `<circle cx="200" cy="150" r="150" fill="url(#s)"/>`
    + `<ellipse cx="200" cy="262" rx="180" ry="40" fill="${GREEN}"/>`
    + tower(100) + tower(244) + `<rect x="150" y="92" width="100" height="150" fill="${WHITE}"/>`
    + `<path d="M150 92 L200 50 L250 92 Z" fill="${RED}"/><path d="M200 50 V14" ${line(DARK, 4)}/><path d="M202 14 H236 L226 24 L236 34 H202 Z" fill="${GREEN}"/>`
    + `<path d="M184 242 V196 Q200 178 216 196 V242 Z" fill="${DARK}"/>`
    + place(coin(), 40, 196, 56) + place(coin(), 312, 190, 48) + place(coin(), 330, 80, 36));
}

/** One frame of the miner animation: a rig whose fan turns by `turn` degrees and whose lights run. */
export function minerFrame(turn: number, lit: number): string {
  const blades = [0, 90, 180, 270].map((a) => `<path d="M0 0 Q10 -30 0 -38 Q-14 -28 0 0 Z" fill="${MINT}" transform="rotate(${a + turn})"/>`).join('');
  const lights = [0, 1, 2, 3].map((i) => `<circle cx="${150 + i * 18}" cy="186" r="5" fill="${i === lit ? GOLD : '#2E5F5A'}"/>`).join('');
  return svg(240, 240, `<rect width="240" height="240" fill="${WHITE}"/>`
    + `<ellipse cx="120" cy="214" rx="90" ry="10" fill="${MIST}"/>`
    + `<rect x="36" y="48" width="168" height="160" rx="18" fill="${DARK}"/><rect x="48" y="60" width="144" height="108" rx="10" fill="#0B5650"/>`
    + `<g transform="translate(100 114)"><circle r="42" fill="#073E3A"/>${blades}<circle r="8" fill="${WHITE}"/></g>`
    + `<rect x="156" y="76" width="24" height="8" rx="4" fill="${GREEN}"/><rect x="156" y="92" width="24" height="8" rx="4" fill="${GREEN}"/><rect x="156" y="108" width="24" height="8" rx="4" fill="${GREEN}"/>`
    + `<rect x="52" y="180" width="80" height="12" rx="6" fill="${GREEN}"/>${lights}`
    + place(coin(), 170, 20, 52));
}

/** A stack of coins beside a chip: computing power turning into tokens. */
export function coinStack(): string {
  const layer = (y: number) => `<ellipse cx="150" cy="${y + 8}" rx="70" ry="20" fill="#E58E1A"/><ellipse cx="150" cy="${y}" rx="70" ry="20" fill="${GOLD}"/>`;
  return svg(240, 240, `<circle cx="120" cy="120" r="116" fill="${PALE}"/>`
    + `<rect x="36" y="60" width="92" height="92" rx="14" fill="${GREEN}"/><rect x="56" y="80" width="52" height="52" rx="6" fill="${DARK}"/>`
    + [70, 94, 118, 142].map((y) => `<path d="M24 ${y} H36 M128 ${y} H140" ${line(GREEN, 6)}/>`).join('')
    + [200, 176, 152, 128].map(layer).join('') + place(coin(), 118, 80, 64));
}
