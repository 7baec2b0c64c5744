/**
 * Draws the app's own pictures and writes them where they are served: the app's static
 * folder, the image host's default heads, and the favicon. Run with `npm run images`;
 * the rendered files are committed, so a build never needs this script.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOST_HEADS, STATIC_IMAGES, type Drawings } from './images/catalogue';
import { logo, minerFrame } from './images/pictures/objects';
import { renderGif, renderPng } from './images/render';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const STATIC = join(ROOT, 'app/public/static');
const HOST = join(ROOT, 'server/assets');
const MINER_FRAMES = 12;

function write(path: string, bytes: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

async function drawAll(drawings: Drawings, base: string): Promise<number> {
  for (const [path, draw] of Object.entries(drawings)) write(join(base, path), await renderPng(draw()));
  return Object.keys(drawings).length;
}

const miner = Array.from({ length: MINER_FRAMES }, (_, i) => minerFrame(i * (90 / MINER_FRAMES), i % 4));
write(join(STATIC, 'images/miner/donghua1.gif'), renderGif(miner, 80));
write(join(ROOT, 'app/public/favicon.svg'), logo(64));
const count = (await drawAll(STATIC_IMAGES, STATIC)) + (await drawAll(HOST_HEADS, HOST)) + 2;
console.log(`drew ${count} images`);
