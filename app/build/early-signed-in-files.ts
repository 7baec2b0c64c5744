import type { Plugin } from 'vite';

/**
 * A signed-in launch needs, beside start-up, files that the login screen does without: the page
 * table its first page is found in, the request layer its first answers come through, the hub's
 * socket. Start-up would ask for them only once its own first download has arrived and run, a
 * round trip or two later. This writes, ahead of the entry, a few lines into the app's page that
 * ask for them at once when the phone holds a session, so they arrive beside the first download;
 * the login screen, with no session, never fetches them. The lines are part of the page, not a
 * file of their own (a file would cost a request for a few hundred bytes); the service allows
 * them by their hash in its script policy. `storageKey` is where the shell keeps the token.
 */
export function earlySignedInFiles({ modules, storageKey }: { modules: string[]; storageKey: string }): Plugin {
  return {
    name: 'quelvo:early-signed-in-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        // The app's page only: the registration page has no session to look for.
        if (!bundle || path !== '/index.html') return;
        const files = modules.flatMap((id) => Object.values(bundle).filter((file) => file.type === 'chunk' && file.facadeModuleId === id).map((file) => `./${file.fileName}`));
        if (files.length === 0) return;
        const ask = `try{localStorage.getItem(${JSON.stringify(storageKey)})&&${JSON.stringify(files)}.forEach(f=>import(f))}catch{}`;
        // Async, so it runs as soon as the page is read, not after the style sheets.
        return [{ tag: 'script', attrs: { type: 'module', async: true }, children: ask, injectTo: 'head-prepend' }];
      },
    },
  };
}
