/**
 * Vant's style sheets, imported from JavaScript so the bundler includes each sheet once however
 * many widgets need it. Vant's icon sheet is left out on purpose: it embeds an icon font and
 * points at a font on the internet. The few icons we show are our own pictures (`icons.css`).
 */
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import './icons.css';
