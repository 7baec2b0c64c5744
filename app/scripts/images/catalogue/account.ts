/*
 * Pairs each picture path of the account screens with a function that draws it. The helpers below
 * return such functions instead of drawings, so importing the table draws nothing; the drawing
 * script calls each one when it writes the file.
 */
import * as g from '../glyphs';
import { AMBER, BLUE, DARK, GREEN, MINT, ROSE, SKY, VIOLET, WHITE } from '../palette';
import { banner } from '../pictures/scenes';
import { icon, tile, type Glyph } from '../svg';
import type { Drawings } from './types';

/**
 * The two colours differ by entry, so they are passed in; the settings rows below share one
 * colour.
 */
const entry = (glyph: Glyph, from: string, to: string) => () => tile(glyph, from, to);
const row = (glyph: Glyph) => () => icon(glyph, MINT);
/**
 * Fixes the size at 300 by 160, so the cards differ only in glyph and colours.
 */
const card = (glyph: Glyph, from: string, to: string) => () => banner(300, 160, from, to, glyph, WHITE);

/** The account centre: its entries, cards and settings rows. */
export const ACCOUNT_IMAGES: Drawings = {
  'images/my/wd_gz.png': () => icon(g.book, WHITE),
  'images/my/wd_cz.png': entry(g.plus, '#2BCBB6', GREEN),
  'images/my/wd_cc.png': entry(g.chart, '#FFC35C', AMBER),
  'images/my/wd_tb.png': entry(g.arrowRight, SKY, BLUE),
  'images/my/wd_bz.png': entry(g.headset, '#B49CF5', VIOLET),
  'images/my/wd_zc.png': card(g.wallet, '#22C2AE', DARK),
  'images/my/wd_yq.png': card(g.gift, '#FFC35C', AMBER),
  'images/my/wd_qb.png': card(g.download, SKY, BLUE),
  'images/my/wd_jys.png': card(g.market, '#F7A3B8', ROSE),
  'images/my/wd_aq.png': row(g.lock),
  'images/my/wd_jd.png': row(g.refresh),
  'images/my/wd_yy.png': row(g.bubbles),
  'images/my/wd_gy.png': row(g.exclamation),
  'images/my/wd_fx.png': row(g.share),
  'images/my/wd_tc.png': row(g.returning),
};
