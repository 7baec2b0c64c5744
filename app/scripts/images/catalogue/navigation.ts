/*
 * Pairs the paths of the navigation pictures with functions that draw them, to be called later by
 * the drawing script. Most states come in twos: one glyph goes through an idle helper and a lit
 * one, so both files show the same shape and only the colours change. The path, not the glyph,
 * decides which file is written, so a key must stay as the screens ask for it.
 */
import * as g from '../glyphs';
import { AMBER, BLUE, DARK, GOLD, GREEN, GREY, PALE, RED, ROSE, SKY, VIOLET, WHITE } from '../palette';
import { icon, line, linear, shrink, svg, tile, type Glyph } from '../svg';
import type { Drawings } from './types';

/**
 * The tab bar's resting state; `selected` takes the same glyph in green with a pale second colour.
 */
const idle = (glyph: Glyph) => () => icon(glyph, GREY);
const selected = (glyph: Glyph) => () => icon(glyph, GREEN, PALE);
/**
 * The side menu's resting state has the darker colour pair, its lit state the brighter one.
 */
const sideIdle = (glyph: Glyph) => () => tile(glyph, '#2E7A72', DARK);
const sideLit = (glyph: Glyph) => () => tile(glyph, '#27C9B5', GREEN);

/** The raised middle button of the tab bar: a green disc in a white ring holding a shop front. */
function middleButton(): string {
  // The circles are laid out on a 96-unit square, given as the last argument, though the picture
  // is 140 wide. Radii 47 and 42 leave a white ring 5 units wide, and `url(#m)` must name the
  // gradient defined just before.
  return svg(140, 140, linear('m', '#22C2AE', DARK)
    + `<circle cx="48" cy="48" r="47" fill="${WHITE}"/><circle cx="48" cy="48" r="42" fill="url(#m)"/>`
    + shrink(g.store(WHITE), 0.5), '0 0 96 96');
}

/** The handle that folds or unfolds the side menu: a small green disc with a chevron. */
function toggle(glyph: Glyph): string {
  // The white outline is drawn after the disc so that it lies over the disc's edge.
  return svg(96, 96, `<circle cx="48" cy="48" r="44" fill="${GREEN}"/><circle cx="48" cy="48" r="44" ${line(WHITE, 4)}/>` + shrink(glyph(WHITE), 0.5));
}

/** Tab bar, manor bar, side menu and the map tab's menu grid. */
export const NAVIGATION: Drawings = {
  'images/manor/tab_ld_h.png': idle(g.map),
  'images/manor/tab_ld_ll.png': selected(g.map),
  'images/manor/tab_sc_h.png': idle(g.cube),
  'images/manor/tab_ld_l.png': selected(g.cube),
  'images/manor/tab_lt_h.png': idle(g.chat),
  'images/manor/tab_lt_l.png': selected(g.chat),
  'images/manor/tab_zj_h.png': idle(g.person),
  'images/manor/tab_zj_l.png': selected(g.person),
  'sell.png': middleButton,

  'images/my/tab_sy1.png': sideIdle(g.home),
  'images/my/tab_sy.png': sideLit(g.home),
  'images/miner/tab_zl.png': sideIdle(g.bolt),
  'images/assist-noline/tab_zl.png': sideLit(g.bolt),
  'images/my/tab_kj.png': sideIdle(g.lock),
  'images/index/weixintu.png': sideLit(g.lock),
  'images/my/tab_wd1.png': sideIdle(g.person),
  'images/index/shouqi.png': () => toggle(g.chevronRight),
  'images/index/zhan.png': () => toggle(g.chevronLeft),

  'images/manor/ld_icon_sys.png': () => tile(g.scan, '#4FA3F7', BLUE),
  'images/manor/ld_icon_kzld.png': () => tile(g.gift, '#FF8A7A', RED),
  'images/manor/ld_icon_xrbk.png': () => tile(g.book, '#FFC35C', AMBER),
  'images/manor/ld_icon_jmkf.png': () => tile(g.headset, '#2BCBB6', GREEN),
  'images/manor/ld_icon_axjz.png': () => tile(g.heart, '#FFA3B8', ROSE),
  'images/manor/ld_icon_zssp.png': () => tile(g.bag, '#A98DF2', VIOLET),
  'images/manor/ld_icon_sjhz.png': () => tile(g.store, '#7CCBF5', SKY),
  'images/manor/ld_icon_tjjj.png': () => tile(g.trophy, '#FFD36B', GOLD),
};
