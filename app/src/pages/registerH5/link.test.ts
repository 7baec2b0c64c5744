/*
 * Checks how the fragment of an invitation link becomes the page's start address, and that the
 * relative app root resolves one folder up.
 */
import { describe, expect, it } from 'vitest';
import { APP_ROOT, linkStartUrl } from './link';

describe('invitation link', () => {
  // The slash after the hash is optional, `%20` stays encoded, and a fragment without a question
  // mark gives the bare page path.
  it.each([
    ['#/?invitecode=abcdef&isRibbonCable=true', '/pages/registerH5/registerH5?invitecode=abcdef&isRibbonCable=true'],
    ['#/?invitecode=ab%20c', '/pages/registerH5/registerH5?invitecode=ab%20c'],
    ['#?isRibbonCable=false', '/pages/registerH5/registerH5?isRibbonCable=false'],
    ['#/', '/pages/registerH5/registerH5'],
    ['', '/pages/registerH5/registerH5'],
  ])('opens %s as %s', (hash, url) => {
    expect(linkStartUrl(hash)).toBe(url);
  });

  it.each([
    ['https://quelvo.example/h5/#/?invitecode=abcdef', 'https://quelvo.example/'],
    ['http://10.0.0.2:8080/h5/index.html#/', 'http://10.0.0.2:8080/'],
  ])('leads from %s to the app at %s', (page, root) => {
    expect(new URL(APP_ROOT, page).href).toBe(root);
  });
});
