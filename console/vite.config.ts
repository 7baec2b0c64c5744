import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { precompress } from '../app/build/precompress.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const DEV_SERVICE = process.env.QUELVO_DEV_SERVICE || 'http://127.0.0.1:8080';

/**
 * The operator console: a build of its own, served by the service at /console/, so the phone
 * app never carries a byte of it. Desktop pages of plain components; Vue as the app's.
 */
export default defineConfig({
  root: here('.'),
  base: '/console/',
  plugins: [vue(), precompress()],
  resolve: { alias: { '#contract': here('../contract') } },
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: here('dist'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    rollupOptions: { output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]', entryFileNames: 'assets/[hash].js' } },
  },
  // `vite --config console/vite.config.ts` beside `npm start`: the console's API comes from the service.
  server: { proxy: { '/console/api/': DEV_SERVICE, '/up/': DEV_SERVICE } },
});
