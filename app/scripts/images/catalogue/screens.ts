/*
 * Pairs the paths of the screens' small icons with functions that draw them. The helpers below fix
 * a style and take the glyph, so a row of the table mostly says which glyph appears in which
 * style; icons with colours of their own call `icon` or `tile` directly. The drawing script calls
 * each function with no arguments, so `ticked`, `closeRing` and the like can be listed bare, while
 * `floating` and `member` need an arrow function to hold theirs. Several paths share one drawing,
 * and each still gets a file of its own.
 */
import * as g from '../glyphs';
import { AMBER, BLUE, GOLD, GREEN, GREY, INK, MINT, PALE, WHITE } from '../palette';
import { coin, place } from '../pictures/parts';
import { positionDot, tappedPin } from '../pictures/objects';
import { icon, svg, tile, type Glyph } from '../svg';
import { closeRing, floating, member, ticked, unticked } from './marks';
import type { Drawings } from './types';

/**
 * Two colours go to the glyph here, green and a pale one, the same pair as a selected tab has in
 * the navigation table.
 */
const green = (glyph: Glyph) => () => icon(glyph, GREEN, PALE);
/**
 * One colour only, for the back arrows and other marks that are drawn in white. The dark back
 * arrows call `icon` with `INK` instead.
 */
const white = (glyph: Glyph) => () => icon(glyph, WHITE);
/**
 * Shares its colour pair with the lit entries of the side menu, so a change to one should be
 * weighed against the other.
 */
const disc = (glyph: Glyph) => () => tile(glyph, '#27C9B5', GREEN);
/**
 * Already a drawing function, not a helper that takes a glyph, so the table lists it without
 * calling it. Its grey is the one used for the ring of an unchosen mark.
 */
const arrowGrey = () => icon(g.chevronRight, '#C3C9CE');
/**
 * The ground runs from white to a very light grey, so the glyph is given a dark colour of its own.
 * The shape has to be written out as well, because the glyph's colour comes after it in the
 * argument list.
 */
const key = (glyph: Glyph) => () => tile(glyph, WHITE, '#EDF1F2', 'square', INK);
/**
 * `coin()` gives a piece of a drawing, not a whole one, so it is placed at the corner with size 96
 * to fill a 96 by 96 picture. Three paths list this function, and a change to it alters all three
 * files.
 */
const coinIcon = () => svg(96, 96, place(coin(), 0, 0, 96));

/** Small icons of the screens: controls, row marks, choice marks and back arrows. */
export const SCREEN_ICONS: Drawings = {
  'images/manor/ld_icon_jifen.png': coinIcon,
  'images/manor/ld_dw.png': green(g.pin),
  'images/manor/map_weizhi.png': positionDot,
  'images/manor/ld_dwwdwz.png': () => floating(g.crosshair, GREEN),
  'images/map/gan.png': tappedPin,

  'images/hold/zlld_guanbi.png': closeRing,
  'images/pay/close.png': () => icon(g.close, GREY),
  'images/hold/zlld_zyth.png': () => tile(g.returning, '#4FA3F7', BLUE),
  'images/hold/zlld_yxq.png': () => tile(g.flag, '#2BCBB6', GREEN),
  'images/hold/zlld_msxf.png': () => tile(g.percent, '#FFC35C', AMBER),

  'images/index/sy_fenxiang.png': disc(g.share),
  'images/index/sy_mingxi.png': disc(g.list),
  'images/index/sy_time.png': () => icon(g.clock, GOLD),
  'images/index/sy_haoyou.png': () => icon(g.friends, GOLD),
  'images/index/sy_yqpy_jt.png': white(g.arrowRight),

  'images/cunTongZheng/zysl_jiahao.png': disc(g.plus),
  'images/cunTongZheng/zysl_jt.png': green(g.arrowDown),
  'images/tongzheng/tanhao.png': () => icon(g.exclamation, AMBER),
  'images/tongzheng/zvk_tz_tx.png': () => tile(g.chart, '#FFD36B', AMBER),
  'images/tongzheng/back_w.png': white(g.chevronLeft),
  'images/chongZhi/back_bai.png': white(g.chevronLeft),
  'images/register/back_bai.png': white(g.chevronLeft),
  'images/upLoad/back_hei.png': () => icon(g.chevronLeft, INK),

  'images/assist-online/zl_zx.png': () => member(GREEN, PALE, '#2BD46B'),
  'images/assist-online/zl_lx1.png': () => member(GREY, '#F1F3F4', GREY),
  'images/assist-online/zl_lianxi.png': disc(g.phone),
  'images/assist-noline/zl_sousuo.png': green(g.search),
  'images/fundXiangQing/refresh.png': green(g.refresh),
  'images/fundXiangQing/zc_tz.png': coinIcon,
  'images/integralToCash/jf_coin.png': coinIcon,
  'images/tiBi/back_bai.png': white(g.chevronLeft),
  'images/chongZhi/zysx_l.png': () => icon(g.leaf, GREEN),
  'images/chongZhi/zysx_r.png': () => icon(g.leaf, GREEN),

  'images/message/xx_back.png': () => icon(g.chevronLeft, INK),
  'images/message/xx_more.png': () => icon(g.more, INK),
  'images/message/xx_yuyin.png': () => icon(g.microphone, INK),
  'images/message/xx_jia.png': () => icon(g.plus, INK),
  'images/message/xx_paishe.png': key(g.camera),
  'images/message/xx_xiangce.png': key(g.picture),
  'images/message/xx_dizhi.png': key(g.pin),
  'images/message/xx_yuyintonghua.png': key(g.phone),
  'images/message/xx_shezhi.png': () => icon(g.gear, INK),
  'images/message/xx_tzxx.png': () => tile(g.bell, '#FFC35C', AMBER),
  'images/safeSetting/jiantou.png': arrowGrey,
  'images/registerH5/H5_azxz.png': () => tile(g.handset, '#2BCBB6', GREEN, 'square'),
  'images/registerH5/H5_pgxz.png': () => tile(g.handset, '#5B6670', INK, 'square'),

  'images/share/weixin.png': () => tile(g.bubbles, '#3DD26A', '#1AAD45'),
  'images/share/friend.png': () => tile(g.aperture, '#FFB74D', '#F08A00'),
  'images/share/savephoto.png': () => tile(g.download, '#4FA3F7', BLUE),
  'images/share/fx_jt.png': arrowGrey,
  'images/share/fx_wdsc.png': green(g.market),
  'images/share/xuanze.png': ticked,
  'images/share/weixuanze.png': unticked,

  'images/upLoad/wstx_xiangji.png': disc(g.camera),
  'images/upLoad/wszl_xz.png': ticked,
  'images/upLoad/wszl_bxz.png': unticked,
  'images/upLoad/wszl_xzsr.png': () => icon(g.calendar, GREY),
  'images/jiedianChange/jdqh_gx.png': ticked,
  'images/jiedianChange/jdqh_wgx.png': unticked,
  'images/calendar/trl_tl.png': () => tile(g.calendar, '#FFC35C', AMBER, 'square'),
  'images/tiXian/tx_zfb.png': () => tile(g.wallet, '#4FA3F7', BLUE, 'square'),
  'qianbao_hbz.png': () => tile(g.leaf, '#2BCBB6', GREEN),

  'images/myself/wd_jy1.png': green(g.eye),
  'images/myself/wd_jy2.png': green(g.pencil),
  'images/myself/wd_jy3.png': green(g.tag),
  'images/myself/wd_jy4.png': green(g.cart),
  'images/myself/wd_pj.png': () => icon(g.star, GOLD, '#FFF1C9'),
  'images/myself/wd_tzgq.png': () => tile(g.chart, '#27C9B5', GREEN),
  'images/myself/wd_gqdx.png': () => tile(g.wallet, '#FFD36B', AMBER),
  'images/myself/wd_hy.png': green(g.friends),
  'images/myself/wd_tj.png': green(g.megaphone),
  'images/myself/wd_dz.png': green(g.pin),
  'images/myself/wd_kf.png': () => icon(g.headset, GREEN, MINT),
};
