/*
 * Tests chooseImage by playing the browser's file dialog: the helpers find the input it adds to
 * the document, give it files and dispatch the events by hand. Object URLs and the input's click
 * are stubbed, so results are predictable and no dialog opens. The input is found by a
 * document-wide query, so one choice has to end before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseImage } from '.';

const picture = (name: string, type = 'image/png') => new File(['x'], name, { type });

function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input open');
  return input;
}

function choose(files: File[]): void {
  const input = openedInput();
  // An own property shadows the prototype's files accessor, which would not accept a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

let urls: number;

beforeEach(() => {
  urls = 0;
  // The number counts the URLs made in a test: after notes.txt, a.png still gets picture-1, so
  // none was made for the text file.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++urls}`);
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('chooseImage', () => {
  it.each([
    [{ count: 1, sourceType: ['album', 'camera'] as const }, false, null],
    [{ count: 6, sourceType: ['album'] as const }, true, null],
    [{ count: 1, sourceType: ['camera'] as const }, false, 'environment'],
  ])('opens an image input for %o (multiple %s, capture %s)', (options, multiple, capture) => {
    // The spread makes a mutable copy of the readonly list. The catch absorbs the rejection that
    // the cancel below causes, which would otherwise be reported as unhandled.
    void chooseImage({ ...options, sourceType: [...options.sourceType] }).catch(() => undefined);
    const input = openedInput();
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', multiple, capture]);
    input.dispatchEvent(new Event('cancel'));
  });

  it('answers one object URL per picture, keeping at most count, and removes the input', async () => {
    const chosen = chooseImage({ count: 2 });
    choose([picture('a.png'), picture('b.jpg', 'image/jpeg'), picture('c.png')]);
    await expect(chosen).resolves.toEqual({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:picture-1', 'blob:picture-2'] });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('leaves out files that are no pictures and refuses a choice without any', async () => {
    const mixed = chooseImage({ count: 3 });
    choose([picture('notes.txt', 'text/plain'), picture('a.png')]);
    await expect(mixed).resolves.toMatchObject({ tempFilePaths: ['blob:picture-1'] });
    const none = chooseImage({ count: 3 });
    choose([picture('notes.txt', 'text/plain')]);
    await expect(none).rejects.toEqual({ errMsg: 'chooseImage:fail no image' });
  });

  it('rejects a cancelled choice', async () => {
    const chosen = chooseImage({ count: 1 });
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('takes focus coming back with nothing chosen as a cancel, but waits for a late choice', async () => {
    // Faked before chooseImage runs, so that the wait it starts on focus obeys the test's clock.
    vi.useFakeTimers();
    const cancelled = chooseImage({ count: 1 });
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(1000);
    await expect(cancelled).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });

    const late = chooseImage({ count: 1 });
    window.dispatchEvent(new Event('focus'));
    // Halfway through the second that counted as a cancel above, a choice still wins, and the time
    // that passes afterwards cannot undo it.
    vi.advanceTimersByTime(500);
    choose([picture('a.png')]);
    vi.advanceTimersByTime(1000);
    await expect(late).resolves.toMatchObject({ errMsg: 'chooseImage:ok' });
  });
});
