import type { InvitationKind } from './invitation-link';

/** Width and height of every poster, in pixels. */
export const POSTER_SIZE = { width: 600, height: 960 } as const;
/** Side of the QR code drawn on a poster. */
export const POSTER_QR_SIDE = 300;

/** What a poster shows of its member. */
export interface PosterContent {
  qrDataUrl: string;
  inviteCode: string;
  /** Set on the promotion posters, which name their kind. */
  kind?: InvitationKind;
}

export type PosterDesign = (content: PosterContent) => string;

const FONT = "font-family=\"'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', sans-serif\"";
const { width: W, height: H } = POSTER_SIZE;
const QR_X = (W - POSTER_QR_SIDE) / 2;
const QR_Y = 430;

/** The white card with the QR code, the code and the hint, the same on every design. */
function qrCard(content: PosterContent, accent: string): string {
  const kindLabel = content.kind === undefined ? '' : content.kind === 1 ? '排线码' : '分享码';
  return `
  <rect x="${QR_X - 40}" y="${QR_Y - 70}" width="${POSTER_QR_SIDE + 80}" height="${POSTER_QR_SIDE + 190}" rx="28" fill="#ffffff"/>
  ${kindLabel ? `<text x="${W / 2}" y="${QR_Y - 24}" ${FONT} font-size="28" font-weight="bold" fill="${accent}" text-anchor="middle">${kindLabel}</text>` : ''}
  <image x="${QR_X}" y="${QR_Y}" width="${POSTER_QR_SIDE}" height="${POSTER_QR_SIDE}" href="${content.qrDataUrl}"/>
  <text x="${W / 2}" y="${QR_Y + POSTER_QR_SIDE + 48}" ${FONT} font-size="30" fill="#222222" text-anchor="middle">邀请码：${content.inviteCode}</text>
  <text x="${W / 2}" y="${QR_Y + POSTER_QR_SIDE + 90}" ${FONT} font-size="22" fill="#888888" text-anchor="middle">扫码注册，和我一起加入 Quelvo</text>`;
}

function poster(defs: string, scenery: string, title: string, line: string, content: PosterContent, accent: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${defs}</defs>
  ${scenery}
  <text x="${W / 2}" y="150" ${FONT} font-size="64" font-weight="bold" fill="#ffffff" text-anchor="middle">${title}</text>
  <text x="${W / 2}" y="215" ${FONT} font-size="30" fill="#ffffff" fill-opacity="0.9" text-anchor="middle">${line}</text>
  ${qrCard(content, accent)}
</svg>`;
}

/** Poster 1: a green field under rolling hills. */
const meadow: PosterDesign = (content) =>
  poster(
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1f7a4d"/><stop offset="1" stop-color="#6cc38a"/></linearGradient>',
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="510" cy="300" r="46" fill="#ffe08a" fill-opacity="0.8"/>
  <path d="M0 ${H - 180} Q150 ${H - 300} 300 ${H - 200} T600 ${H - 220} V${H} H0 Z" fill="#145c39" fill-opacity="0.6"/>
  <path d="M0 ${H - 100} Q200 ${H - 200} 380 ${H - 110} T600 ${H - 120} V${H} H0 Z" fill="#0e4a2d"/>`,
    'Quelvo',
    '零碳社会 · 邀您同行',
    content,
    '#1f7a4d',
  );

/** Poster 2: deep blue with rising bubbles. */
const ocean: PosterDesign = (content) =>
  poster(
    '<linearGradient id="sea" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#123a7a"/><stop offset="1" stop-color="#2fa6c9"/></linearGradient>',
    `<rect width="${W}" height="${H}" fill="url(#sea)"/>
  ${[
    [80, 300, 40],
    [520, 280, 26],
    [60, 820, 54],
    [540, 860, 70],
    [300, 900, 30],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="0.15"/>`)
    .join('\n  ')}`,
    '共享领地',
    '邀请好友 · 共建算力',
    content,
    '#123a7a',
  );

/** Poster 3: warm sunrise bands. */
const sunrise: PosterDesign = (content) =>
  poster(
    '<linearGradient id="dawn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e2553b"/><stop offset="1" stop-color="#f6b24a"/></linearGradient>',
    `<rect width="${W}" height="${H}" fill="url(#dawn)"/>
  ${[0, 1, 2, 3]
    .map((i) => `<rect x="-100" y="${260 + i * 190}" width="${W + 200}" height="60" fill="#ffffff" fill-opacity="0.08" transform="rotate(-12 ${W / 2} ${H / 2})"/>`)
    .join('\n  ')}`,
    '一起出发',
    '扫码加入 · 收获通证',
    content,
    '#e2553b',
  );

/** The chooser's posters by their number. */
export const CHOSEN_POSTERS: Record<1 | 2 | 3, PosterDesign> = { 1: meadow, 2: ocean, 3: sunrise };
/** The promotion posters: poster 1's look for the line code, poster 2's for the share code. */
export const PROMOTION_POSTERS: Record<InvitationKind, PosterDesign> = { 1: meadow, 2: ocean };
