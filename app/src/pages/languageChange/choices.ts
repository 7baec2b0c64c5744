/** The fixed rows of the language and node pages: a place, its flag and the text at the right. */
export interface Choice {
  name: string;
  flag: string;
  /**
   * The language's own name in `LANGUAGES`, a connection state in `NODES`.
   */
  right: string;
}

/**
 * Ends in a slash, so file names are appended directly.
 */
const FLAGS = '/static/images/jiedianChange/';
export const TICKED = `${FLAGS}jdqh_gx.png`;
export const EMPTY = `${FLAGS}jdqh_wgx.png`;

/**
 * `readonly` keeps callers from adding or reordering rows at compile time; the fields of a row
 * stay writable.
 */
export const LANGUAGES: readonly Choice[] = [
  { name: 'China', flag: `${FLAGS}flag_china.png`, right: '简体中文' },
  { name: 'USA', flag: `${FLAGS}flag_usa.png`, right: 'English' },
  { name: 'Japan', flag: `${FLAGS}flag_japan.png`, right: '日本語' },
  { name: 'South Korea', flag: `${FLAGS}flag_korea.png`, right: '한국' },
  { name: 'France', flag: `${FLAGS}flag_france.png`, right: 'Français' },
];

/**
 * The states are fixed text, not measured: the first two rows read 通畅, the other five 延时.
 */
export const NODES: readonly Choice[] = [
  { name: 'China', flag: `${FLAGS}flag_china.png`, right: '通畅' },
  { name: 'Hong Kong,China', flag: `${FLAGS}flag_hongkong.png`, right: '通畅' },
  { name: 'USA', flag: `${FLAGS}flag_usa.png`, right: '延时' },
  { name: 'Japan', flag: `${FLAGS}flag_japan.png`, right: '延时' },
  { name: 'South Korea', flag: `${FLAGS}flag_korea.png`, right: '延时' },
  { name: 'UK', flag: `${FLAGS}flag_uk.png`, right: '延时' },
  { name: 'France', flag: `${FLAGS}flag_france.png`, right: '延时' },
];
