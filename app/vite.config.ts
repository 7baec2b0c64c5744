import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { defineConfig } from 'vite';
import { firstScreenChunk } from './build/chunks.ts';
import { earlySignedInFiles } from './build/early-signed-in-files.ts';
import { precompress } from './build/precompress.ts';
import { rpxPostcss } from './build/rpx.ts';
import { CARDS } from './src/pages/my/entries.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const SHELL_MODULE = /\/src\/shell\/.*\.(ts|vue)$/;
const STYLE_MODULE = /\/styles\.ts$/;
const DEV_SERVICE = process.env.QUELVO_DEV_SERVICE || 'http://127.0.0.1:8080';

export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: here('public'),
  plugins: [
    vue(),
    // Vant widgets are imported on demand; the function-call styles are imported explicitly where used.
    Components({ resolvers: [VantResolver()], dts: false }),
    earlySignedInFiles({
      src: here('src'),
      modules: [here('src/page-files.ts'), here('src/utils/http.ts'), here('src/utils/hub-socket.ts')],
      storageKey: 'token',
      // The account centre's largest paint is its top right card: the side menu covers part of the left.
      pictures: { 'pages/my/my': [CARDS[1]!.icon] },
    }),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': here('src'),
      '#contract': here('../contract'),
    },
  },
  css: { postcss: { plugins: [rpxPostcss()] } },
  // Every component is written with the Composition API, so Vue's Options API is left out of
  // the bundle (a few KB of the first download).
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: here('dist'),
    emptyOutDir: true,
    // The phone's WebView (Chromium 94 or Safari 16.4 on) runs ES2022 as written: class fields stay
    // native instead of lowered through helpers that would ride on the first download.
    target: 'es2022',
    // Browsers without modulepreload (Safari before 17) simply fetch the chunks when imported.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Two entries: the app itself, and the registration page that invitation links open.
      input: { main: here('index.html'), h5: here('h5/index.html') },
      // Chunks and their CSS named by their hash alone: the first chunk lists every file a screen
      // may fetch, and names would only lengthen that list on every first load.
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        // What the launch page (the login screen) and start-up need, in one file beside the page's
        // own and the entry's (start-up proper, which the registration page's entry must not run).
        codeSplitting: {
          groups: [firstScreenChunk('start', { entry: here('src/main.ts'), page: here('src/pages/login/login.vue') })],
        },
      },
      // Screens reach the shell through its one index, which names every module; a module only
      // imported there, with nothing of it used, is left out (the shell's modules do nothing on
      // import but their style sheets, which are kept).
      treeshake: { moduleSideEffects: (id: string) => !(SHELL_MODULE.test(id) && !STYLE_MODULE.test(id)) },
    },
  },
  server: {
    // `npm run dev:app` talks to a service started separately (npm start), by default on its own
    // default port; QUELVO_DEV_SERVICE points it elsewhere. `/api` carries the hub's WebSocket (`/api/im`) too;
    // the pictures (uploads, invitation QR pictures) come from the service as well.
    proxy: {
      '/api/': { target: DEV_SERVICE, ws: true },
      '/up/': DEV_SERVICE,
      '/QRcode/': DEV_SERVICE,
    },
  },
});
