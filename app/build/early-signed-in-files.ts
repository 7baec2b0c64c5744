import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** A launch without an address opens the map tab. */
const HOME_ROUTE = 'pages/map/map';

/**
 * A signed-in launch needs, beside start-up, files that the login screen does without: the page
 * table its first page is found in, the request layer its first answers come through, the hub's
 * socket, and the page the address names with the chunks and style sheets it imports. Start-up
 * would ask for them only once its own first download has arrived and run, a round trip or two
 * later. This writes, ahead of the entry, a few lines into the app's page that preload them at
 * once when the phone holds a session (a module preload fetches and compiles, and runs nothing),
 * so they arrive beside the first download; the login screen, with no session, fetches none.
 * The lines carry the file list of every page (about a kilobyte once compressed) and are part of
 * the page, not a file of their own, which would cost a request; the service allows them by their
 * hash in its script policy. `storageKey` is where the shell keeps the token; the page of a route
 * `pages/a/a` is `<src>/pages/a/a.vue`, named like its folder. `pictures` names, by route, the
 * pictures a page's largest paint waits on: drawn only once the page has run, they would be asked
 * for a second or so after the page; preloaded here, they arrive with its files.
 */
export function earlySignedInFiles({
  src,
  modules,
  storageKey,
  pictures = {},
}: {
  src: string;
  modules: string[];
  storageKey: string;
  pictures?: Record<string, readonly string[]>;
}): Plugin {
  return {
    name: 'quelvo:early-signed-in-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk, path: page }) {
        // The app's page only: the registration page has no session to look for.
        if (!bundle || !chunk || page !== '/index.html') return;
        const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])));
        const sheetsOf = (file: Rolldown.OutputChunk) => [...((file as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])];
        // The files a chunk needs: itself, its style sheets and what it imports, less `known`.
        const closure = (name: string, known: Set<string>, into = new Set<string>()): Set<string> => {
          const file = chunks.get(name);
          if (!file || into.has(name) || known.has(name)) return into;
          into.add(name);
          for (const sheet of sheetsOf(file)) if (!known.has(sheet)) into.add(sheet);
          for (const imported of file.imports) closure(imported, known, into);
          return into;
        };
        const loaded = closure(chunk.fileName, new Set());
        const holding = (id: string) => [...chunks.values()].filter((file) => file.moduleIds.includes(id)).map((file) => file.fileName);
        const always = new Set(modules.flatMap(holding).flatMap((name) => [...closure(name, loaded)]));
        const known = new Set([...loaded, ...always]);
        const names = [...always];
        const index = (name: string) => (names.includes(name) ? names.indexOf(name) : names.push(name) - 1);
        const routes: Record<string, number[]> = {};
        // A page's module may share its chunk with modules only it uses, which then names the chunk.
        for (const file of chunks.values()) {
          for (const id of file.moduleIds) {
            if (!/\/(pages|view)\/([^/]+)\/\2\.vue$/.test(id) || !id.startsWith(src + path.sep)) continue;
            const route = path.relative(src, id).slice(0, -'.vue'.length).split(path.sep).join('/');
            if (file.facadeModuleId === id || !routes[route]) routes[route] = [...closure(file.fileName, known)].map(index);
          }
        }
        // A picture keeps its address as the page's `<img>` names it; built files are beside the page.
        for (const [route, addresses] of Object.entries(pictures)) routes[route] = [...(routes[route] ?? []), ...addresses.map(index)];
        const first = always.size;
        const code = [
          `try{if(localStorage.getItem(${JSON.stringify(storageKey)})){`,
          `const F=${JSON.stringify(names)},R=${JSON.stringify(routes)};`,
          `const r=decodeURIComponent(location.hash.replace(/^#\\/?/,"").split("?")[0])||${JSON.stringify(HOME_ROUTE)};`,
          `for(const i of [...F.keys()].slice(0,${first}).concat(R[r]||[])){const f=F[i],l=document.createElement("link");`,
          // Files load as modules do (with CORS); pictures as an <img> asks for them, so the two requests match.
          `if(f.endsWith(".js")){l.rel="modulepreload";l.crossOrigin=""}else if(f.endsWith(".css")){l.rel="preload";l.as="style";l.crossOrigin=""}`,
          `else{l.rel="preload";l.as="image";l.fetchPriority="high"}l.href=f[0]==="/"?f:"./"+f;document.head.append(l)}`,
          `}}catch{}`,
        ].join('');
        // Async, so it runs as soon as the page is read, not after the style sheets.
        return [{ tag: 'script', attrs: { type: 'module', async: true }, children: code, injectTo: 'head-prepend' }];
      },
    },
  };
}
