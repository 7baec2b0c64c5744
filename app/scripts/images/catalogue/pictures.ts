/*
 * Pairs the paths of the larger pictures with functions that draw them, in two tables. `PICTURES`
 * is merged into the static images, while `HOST_HEADS` stays apart because the drawing script
 * writes it under another folder. A drawing that needs no arguments is listed by its bare name,
 * and one with sizes or colours is wrapped in an arrow function, so nothing listed that way is
 * drawn until the script calls it. The flags are the exception: they arrive as finished drawings,
 * and the wrapper only gives them the shape of the table. Their paths are built from their keys,
 * so a key `x` in `FLAGS` becomes 'images/jiedianChange/flag_x.png', and a new flag needs no line
 * here.
 */
import * as g from '../glyphs';
import { AMBER, BLUE, DARK, GREEN, MINT, PALE, SKY } from '../palette';
import { FLAGS } from '../pictures/flags';
import { castle, coinStack, emptyBox, envelope, envelopeStage, lighter, logo, mark } from '../pictures/objects';
import { head, silhouette } from '../pictures/people';
import { backdrop, banner, festive, guide, header, poster, welcome } from '../pictures/scenes';
import type { Drawings } from './types';

/**
 * Named because two paths use it. The script draws and writes each path separately, so the two
 * files get the same picture, and a change here reaches both.
 */
const wallet = () => header(750, 400, '#0E7D71', DARK, g.wallet);

/** Banners, backgrounds, posters, placeholder heads, flags and the app's mark. */
export const PICTURES: Drawings = {
  'images/login/illustration.png': welcome,
  'images/manor/ld_img_yqhy.png': () => banner(690, 200, '#22C2AE', DARK, g.gift),
  'images/manor/ld_tx_zwlz.png': () => silhouette(PALE, MINT),
  'images/index/sy_yqpy.png': () => banner(690, 160, '#FFC35C', '#F0803C', g.megaphone),
  'images/index/sy_img1.png': coinStack,
  'images/hold/zlld_banner1.png': () => banner(690, 300, '#22C2AE', DARK, g.map),
  'images/hold/zlld_banner2.png': () => banner(690, 300, SKY, BLUE, g.flag),
  'images/hold/zlld_banner3.png': () => banner(690, 300, '#FFC35C', AMBER, g.trophy),
  'images/hold/zlld_tc.png': castle,
  'images/hold/zlld_title.png': () => banner(690, 160, '#F3D79B', '#B8863B', g.trophy, '#FFF8E6'),
  'images/map/ld_yh_mycssp.png': emptyBox,
  'images/message/xx_img.png': lighter,
  'images/myself/wd_topimg.png': () => header(750, 360),
  'images/myself/wd_img.png': () => header(690, 260, '#1DBBA8', '#0B5A52'),
  'images/share/fx_topimg.png': () => header(750, 400, GREEN, DARK, g.megaphone),
  'images/share/haibao1.png': () => poster('#BFEDE4', '#F4FBF9', GREEN, MINT, '#FFE08A'),
  'images/share/haibao2.png': () => poster('#A9D8FF', '#EEF7FF', '#3E9B6E', '#8FD3A8', '#FFF3B0'),
  'images/share/haibao3.png': () => poster('#FFC7A1', '#FFF1E6', '#2F8F7D', '#7CC7B3', '#FF8A5B'),
  'images/upLoad/wszl_tx.png': () => silhouette('#E4E8EA', '#C3CBCF'),
  'images/upLoad/wszl_nan.png': () => head({ ground: '#DCEFFF', skin: '#F7D2B6', hair: '#3B2A22', shirt: BLUE, cut: 'short' }),
  'images/upLoad/wszl_nv.png': () => head({ ground: '#FFE3EA', skin: '#F9D8C0', hair: '#5A3424', shirt: '#F27E9B', cut: 'long' }),
  'images/jifen/ld_hb.png': envelope,
  'images/jifen/ld_hbdz.png': envelopeStage,
  'beijing.png': () => festive(750, 1334),
  'fenxiang_bgimg.png': () => backdrop(750, 1334, '#DFF6F1', '#9FE0D4', GREEN, MINT),
  'qianbao_img.png': wallet,
  'view/wallet/qianbao_img.png': wallet,
  'images/quelvo.png': () => guide([g.map, g.bolt, g.wallet], mark()),
  'quelvo.png': () => logo(240),
  ...Object.fromEntries(Object.entries(FLAGS).map(([region, drawing]) => [`images/jiedianChange/flag_${region}.png`, () => drawing])),
};

/** The image host's two default heads, keyed by their path under the host's root. */
export const HOST_HEADS: Drawings = {
  'up/2021/10/16/01561818316763.png': () => head({ ground: PALE, skin: '#F7D2B6', hair: DARK, shirt: GREEN, cut: 'short' }),
  'up/2021/10/19/07013439602900.png': () => head({ ground: '#FFF1D6', skin: '#F9D8C0', hair: '#4A3326', shirt: AMBER, cut: 'long' }),
};
