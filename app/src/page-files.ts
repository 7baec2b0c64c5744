/**
 * The file of every page, by its path under `src` (`./pages/hold/hold.vue`), each loaded when
 * the page first opens. A table of its own, fetched with the first page opened after the login
 * screen: each entry names the page's chunk and the chunks and style sheets it preloads, and
 * those hashed names, all 63 of them, would otherwise be a tenth of the login screen's download.
 */
export const pageFiles = import.meta.glob(['./pages/**/*.vue', './view/**/*.vue']);
