import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

// Every "static/..." picture the app's code names must be a file of the static folder that
// decodes. Paths are often built from a folder constant (`${IMG}x.png`, IMG + 'x.png'), so
// constants are put in place first; any other interpolation stands for "some file here". A
// folder joined with a name chosen at run time (`/static/images/manor/${entry.icon}`) makes
// the file's bare picture names ('ld_icon_sys.png') count as files of that folder.

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = join(APP, 'src');
const STATIC = join(APP, 'public/static');

const CONSTANT = /\bconst\s+([A-Za-z_$][\w$]*)\s*=\s*(['"`])([^'"`$\n]*)\2/g;
const IMAGE = /(?<![\w-])static\/([\w./*-]+?\.(?:png|gif|jpe?g))(?![\w.])/g;
const FOLDER = /(?<![\w-])static\/((?:[\w.-]+\/)*)\*(?=[`'"])/g;
const BARE = /(['"`])([\w-]+\.(?:png|gif|jpe?g))\1/g;
const COMMENTS = [/\/\*[\s\S]*?\*\//g, /<!--[\s\S]*?-->/g, /(^|[^:\\'"`])\/\/.*$/gm];

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The static image paths `source` names, relative to the static folder; "*" marks a part built
 * at run time, and "a/x.png|b/x.png" a bare name that may lie in either folder.
 */
function imagePaths(source: string): string[] {
  let text = COMMENTS.reduce((rest, comment) => rest.replace(comment, (_m, keep = '') => (typeof keep === 'string' ? keep : '')), source);
  for (const [, name, , value] of text.matchAll(CONSTANT)) {
    text = text
      .replace(new RegExp(`\\$\\{\\s*${escape(name)}\\s*\\}`, 'g'), value)
      .replace(new RegExp(`(?<![\\w$.])${escape(name)}\\s*\\+\\s*(['"\`])`, 'g'), (_m, quote: string) => quote + value);
  }
  text = text.replace(/\$\{[^}]*\}/g, '*');
  const paths = [...text.matchAll(IMAGE)].map((match) => match[1].replace(/\*+/g, '*'));
  const folders = [...new Set([...text.matchAll(FOLDER)].map((match) => match[1]))];
  const bare = folders.length ? [...text.matchAll(BARE)].map((match) => folders.map((folder) => folder + match[2]).join('|')) : [];
  return [...new Set([...paths, ...bare])];
}

/** Whether the bytes are a readable picture of the kind the name says. */
function decodes(path: string, bytes: Buffer): boolean {
  if (path.endsWith('.png')) {
    try {
      const png = PNG.sync.read(bytes);
      return png.width > 0 && png.height > 0;
    } catch {
      return false;
    }
  }
  if (path.endsWith('.gif')) {
    const header = bytes.subarray(0, 6).toString('latin1');
    return (header === 'GIF89a' || header === 'GIF87a') && bytes.readUInt16LE(6) > 0 && bytes.readUInt16LE(8) > 0 && bytes[bytes.length - 1] === 0x3b;
  }
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
}

const staticFiles = walk(STATIC).map((file) => relative(STATIC, file).split('\\').join('/'));

/** The static files a path names: itself, every file its wildcard parts can stand for, or its first alternative that exists. */
function filesFor(path: string): string[] {
  if (path.includes('|')) return path.split('|').map(filesFor).find((found) => found.length > 0) ?? [];
  if (!path.includes('*')) return staticFiles.includes(path) ? [path] : [];
  const pattern = new RegExp(`^${path.split('*').map(escape).join('[^/]*')}$`);
  return staticFiles.filter((file) => pattern.test(file));
}

describe('finding image paths in source', () => {
  it.each([
    ['a plain relative path', `src: 'static/images/a/b.png'`, ['images/a/b.png']],
    ['a path climbing out of the page folder', `iconPath: "../../static/images/manor/x.png"`, ['images/manor/x.png']],
    ['a path from the root and a gif', `<img src="/static/images/miner/m.gif" />`, ['images/miner/m.gif']],
    ['a folder constant in a template', "const IMG = '/static/images/my/';\n<img :src=\"`${IMG}top.png`\" />", ['images/my/top.png']],
    ['a folder constant joined with +', "const DIR = '../../static/share/';\nconst a = DIR + 'p.png';", ['share/p.png']],
    ['a part built at run time', "const IMG = '/static/i/';\n:src=\"`${IMG}jy${i + 1}.png`\"", ['i/jy*.png']],
    ['nothing inside comments', "/** like '../../static/x.png' */\n// 'static/y.png'\n<!-- static/z.png -->", []],
    ['a folder alone, which is no image', `const IMG = '/static/images/index/';`, []],
    [
      'bare names joined to a folder at run time',
      "<img :src=\"`/static/images/manor/${e.icon}`\" />\nconst E = [{ icon: 'ld_a.png' }, { icon: \"ld_b.png\" }];",
      ['images/manor/ld_a.png', 'images/manor/ld_b.png'],
    ],
    ['bare names in a file without such a folder', `const name = 'x.png';`, []],
  ])('reads %s', (_case, source, expected) => {
    expect(imagePaths(source)).toEqual(expected);
  });
});

describe('the app\'s static images', () => {
  it('has every image the code names, each one readable', () => {
    const faults: string[] = [];
    for (const file of walk(SOURCES).filter((name) => /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name))) {
      for (const path of imagePaths(readFileSync(file, 'utf8'))) {
        const found = filesFor(path);
        const where = `${relative(APP, file)} names static/${path}`;
        if (found.length === 0) faults.push(`${where}: no such file`);
        for (const hit of found) if (!decodes(hit, readFileSync(join(STATIC, hit)))) faults.push(`${where}: static/${hit} does not decode`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('holds only pictures that decode', () => {
    const broken = staticFiles.filter((file) => /\.(png|gif|jpe?g)$/.test(file) && !decodes(file, readFileSync(join(STATIC, file))));
    expect(broken).toEqual([]);
  });
});
