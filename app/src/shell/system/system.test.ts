/*
 * Checks that the platform is read from the user agent, with 'devtools' for anything not a phone,
 * and that the window's size is measured lazily.
 */
import { expect, it, vi } from 'vitest';
import { getSystemInfoSync } from '.';

it.each([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36', 'android'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'devtools'],
])('reads the platform and a fixed status bar from %s', (userAgent, platform) => {
  // The property has a getter and no setter, so the getter is mocked.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  expect(getSystemInfoSync()).toMatchObject({ platform, statusBarHeight: 20 });
});

it('measures the window only when asked for its size, so asking for the status bar lays nothing out', () => {
  const frame = document.createElement('div');
  frame.className = 'shell-frame';
  document.body.append(frame);
  // A width above zero keeps the code from falling back to window.innerWidth.
  const width = vi.spyOn(frame, 'clientWidth', 'get').mockReturnValue(390);
  const info = getSystemInfoSync();
  expect(info.statusBarHeight).toBe(20);
  expect(width).not.toHaveBeenCalled();
  expect(info.windowWidth).toBe(390);
  frame.remove();
});
