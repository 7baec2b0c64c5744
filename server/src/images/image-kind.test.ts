import { describe, expect, it } from 'vitest';
import { tinyPng } from '../features/account/account.fixtures';
import { imageKind } from './image-kind';

describe('imageKind', () => {
  it.each([
    ['png', tinyPng()],
    ['gif', Buffer.from('GIF89a\x05\x00\x07\x00', 'latin1')],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8L')])],
  ])('recognises %s by its signature', (kind, bytes) => {
    expect(imageKind(bytes)).toBe(kind);
  });

  it.each([
    ['text', Buffer.from('hello, world')],
    ['SVG, which the decoder could read but we never hand it', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['TIFF', Buffer.from([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00])],
    ['a RIFF file of another kind', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, bytes) => {
    expect(imageKind(bytes)).toBeNull();
  });
});
