/*
 * Feeds `sniffImage` small hand-built headers, not whole pictures, and checks the kind and size
 * read, or null for bytes it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { tinyPng } from '../account/account.fixtures';
import { sniffImage } from './image-kind';

/**
 * Width 5 and height 7 are little-endian pairs at offsets 6 and 8.
 */
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([5, 0, 7, 0]), Buffer.alloc(20)]);
// SOI, an APP0 segment of 16 bytes, then SOF0 with height 9 and width 8.
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Buffer.alloc(14), 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x09, 0x00, 0x08, 0x03, ...Buffer.alloc(12)]);
/**
 * Sizes are stored less one in 14 bits each: 3 and 5 pack into bytes 3, 0x40, 1, 0, read back as 4
 * by 6.
 */
const webpLossless = Buffer.concat([
  Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8L'), Buffer.alloc(4), Buffer.from([0x2f]),
  Buffer.from([((4 - 1) & 0xff), (((4 - 1) >> 8) & 0x3f) | (((6 - 1) & 0x3) << 6), ((6 - 1) >> 2) & 0xff, 0]), Buffer.alloc(10),
]);

describe('sniffImage', () => {
  // Width and height differ in each row, so swapping them would fail.
  it.each([
    ['PNG', tinyPng(), { ext: 'png', width: 2, height: 3 }],
    ['GIF', gif, { ext: 'gif', width: 5, height: 7 }],
    ['JPEG', jpeg, { ext: 'jpg', width: 8, height: 9 }],
    ['WebP', webpLossless, { ext: 'webp', width: 4, height: 6 }],
  ])('recognises %s by its bytes and reads its size', (_kind, bytes, info) => {
    expect(sniffImage(bytes)).toEqual(info);
  });

  // The GIF has the full ten bytes and fails on its size alone; the JPEG's eleven bytes are too
  // few for the segment walk to begin.
  it.each([
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a PNG signature without a header', tinyPng().subarray(0, 12)],
    ['a GIF of width 0', Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0, 0, 7, 0])])],
    ['a JPEG start without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0])],
  ])('refuses %s', (_case, bytes) => {
    expect(sniffImage(bytes)).toBeNull();
  });
});
