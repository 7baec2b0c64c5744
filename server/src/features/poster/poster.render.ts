import { Resvg } from '@resvg/resvg-js';

/**
 * Renders a poster's SVG to PNG. The system fonts carry the Chinese texts (Noto CJK on the
 * service's machines); without them the texts are left out and the poster still renders.
 */
export function renderSvg(svg: string): Buffer {
  const resvg = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } });
  return Buffer.from(resvg.render().asPng());
}
