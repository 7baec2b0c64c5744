import type { Plugin as PostcssPlugin } from 'postcss';

/**
 * Turns design units into CSS that scales with the phone frame: 750rpx is the frame's width.
 *   `width: 32rpx`  →  `width: calc(32 * var(--rpx))`
 * `--rpx` is set once on the phone frame (shell/frame.css).
 */
export const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'quelvo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
    },
  };
}
