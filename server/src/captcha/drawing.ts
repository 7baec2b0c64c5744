import svgCaptcha from 'svg-captcha';

/**
 * Picture captchas. The answer is matched without regard to case, so the picture draws only
 * upper-case letters and digits, leaving out those easily mistaken for one another
 * (0/O, 1/I/L, 2/Z, 5/S, 8/B). Below the features, so the settings can name the drawer.
 */
const CAPTCHA_CHARACTERS = 'ACDEFGHJKMNPQRTUVWXY34679';

export interface Captcha {
  /** The SVG picture, sent as image/svg+xml. */
  svg: string;
  answer: string;
}

export function drawCaptcha(): Captcha {
  const { data, text } = svgCaptcha.create({ size: 4, noise: 3, color: true, charPreset: CAPTCHA_CHARACTERS });
  return { svg: data, answer: text };
}
