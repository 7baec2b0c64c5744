/*
 * Checks two questions asked of a module graph: which modules a set of roots needs, and which
 * modules only one entry reaches. `graph` turns a small table into the lookup function both take,
 * so a case spells out just the facts it depends on. The first two tests put their own roots on
 * top of the shared `SHELL` barrel, while the last one builds a graph of importers alone.
 */
import { describe, expect, it } from 'vitest';
import { entryOnlyModules, neededModules, type ModuleFacts } from './chunks';

/** A module graph as the chunking pass describes it: code (as transformed) and resolved imports, by id. */
function graph(modules: Record<string, Partial<ModuleFacts>>) {
  // An id missing from the table gives null, which both functions pass over. The spread comes last
  // so that a test's own facts win over the defaults.
  return (id: string): ModuleFacts | null => (modules[id] ? { code: '', importedIds: [], exports: [], isEntry: false, ...modules[id] } : null);
}

/**
 * `importedIds` must keep the order of the specifiers in `code`, because they are paired by
 * position: './picker' is written fourth, so it resolves to the fourth id. A `*` in `exports`
 * marks an `export *`. '/big.ts' hangs on the album alone, so its presence shows that the album
 * was followed.
 */
const SHELL = {
  '/s/index.ts': { code: "export * from './router';\nexport * from './album';\nexport { startApp } from './app';\nexport { pick } from './picker';", importedIds: ['/s/router.ts', '/s/album.ts', '/s/app.ts', '/s/picker.ts'], exports: ['startApp', 'pick', '*', '*'] },
  '/s/router.ts': { code: "import { ref } from 'vue';\nexport function go() {}", importedIds: ['/nm/vue.js'], exports: ['go'] },
  '/s/album.ts': { code: "import big from '../big';\nexport function chooseImage() {}", importedIds: ['/big.ts'], exports: ['chooseImage'] },
  '/s/app.ts': { code: 'export function startApp() {}', exports: ['startApp'] },
  '/s/picker.ts': { code: 'export function pick() {}', exports: ['pick'] },
  '/big.ts': { code: 'export default 1' },
  '/nm/vue.js': { code: "import { x } from './shared';", importedIds: ['/nm/shared.js'] },
  '/nm/shared.js': { code: 'export const x = 1' },
};

describe('the first screen chunk', () => {
  it('follows a barrel only into the modules that export what the screen imports from it, and packages whole', () => {
    // The index is asked for `go` and `startApp`; the local name `move` plays no part. The router
    // exports `go`, so it is followed and brings its own imports, while the album exports neither
    // name and `pick` is not asked for. The comment right before `import` checks that a statement
    // is still found there.
    const needed = neededModules(
      ['/main.ts'],
      graph({
        ...SHELL,
        '/main.ts': { code: "/* disabled */import { go as move, startApp } from '@/shell';\nimport Page from './page.vue';", importedIds: ['/s/index.ts', '/page.vue'] },
        '/page.vue': { code: 'export default {}' },
      }),
    );
    expect([...needed].sort()).toEqual(['/main.ts', '/nm/shared.js', '/nm/vue.js', '/page.vue', '/s/app.ts', '/s/index.ts', '/s/router.ts'].sort());
  });

  it('takes every import of a module whose imports it cannot match to their ids, a helper the bundler appends aside', () => {
    // '/main.ts' has one id but no import in its code, so the index is wanted whole, album
    // included. In '/routes.ts' the second id has no specifier, but its `\0` prefix marks it as a
    // helper, so `pick` is still matched by name.
    const needed = neededModules(
      ['/main.ts', '/routes.ts'],
      graph({
        ...SHELL,
        '/main.ts': { code: 'const a = 1;', importedIds: ['/s/index.ts'] },
        '/routes.ts': { code: "import { pick } from '@/shell';", importedIds: ['/s/index.ts', '\0vite/preload-helper.js'] },
        '\0vite/preload-helper.js': { code: 'export const p = 1' },
      }),
    );
    expect(needed).toContain('/s/album.ts');
    expect(needed).toContain('/big.ts');
    expect(needed).toContain('\0vite/preload-helper.js');
  });
});

describe('start-up proper', () => {
  it('is the entry and what only it reaches, not what another entry or a screen imports too', () => {
    // The app joins through the entry, then the lifecycle through the app. The shell, the release
    // and the widget each have an importer outside that set, the widget's being a dynamic one.
    const facts = graph({
      '/main.ts': { importers: [] },
      '/app.vue': { importers: ['/main.ts'] },
      '/lifecycle.ts': { importers: ['/app.vue'] },
      '/shell.ts': { importers: ['/main.ts', '/h5.ts'] },
      '/release.ts': { importers: ['/lifecycle.ts', '/prompt.vue'] },
      '/widget.ts': { importers: ['/lifecycle.ts'], dynamicImporters: ['/page.vue'] },
    });
    const only = entryOnlyModules('/main.ts', facts, new Set(['/main.ts', '/app.vue', '/lifecycle.ts', '/shell.ts', '/release.ts', '/widget.ts']));
    expect([...only].sort()).toEqual(['/app.vue', '/lifecycle.ts', '/main.ts']);
  });
});
