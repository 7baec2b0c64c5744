/** Drawings keyed by their path under the app's static folder ("images/manor/tab_ld_h.png"). */
export type Drawings = Record<string, () => string>;
