import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { rpxPlugin } from './src/styles/rpx';
import { vantIconsPlugin } from './src/styles/vant-icons';
import { compressPlugin } from './scripts/compress';
import { firstScreenPlugin } from './scripts/first-screen';
import { VitePWA } from 'vite-plugin-pwa';

// The substitute services listen here during `npm run dev`; Vite proxies the service paths to them.
const servicesTarget = process.env.TESSELIN_DEV_SERVICES ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vue(),
    // Style sheets write lengths in rpx (1/750 of the app column); this turns them into CSS.
    rpxPlugin(),
    vantIconsPlugin(),
    // The page's first lines: the opened screen's files asked for at once, and the screen drawn from the
    // markup the build rendered of it.
    firstScreenPlugin(),
    // Vant controls are imported per component, so unused ones are not bundled.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The installed app opens at once on a repeat visit and offline: the shell is precached, and a new build
    // replaces it by itself. Service replies, uploads and the socket never go through a cache.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // public/manifest.webmanifest is the manifest.
      manifest: false,
      workbox: {
        // The shell: the page, every screen and both languages' texts; not the recorder and scanner code
        // (large, fetched when a screen uses it) nor the fonts (only a Burmese reader's screens need them).
        globPatterns: ['index.html', 'manifest.webmanifest', 'icons/*', 'assets/*.{js,css}'],
        globIgnores: ['assets/media-*.js', 'assets/scanner-*.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/dravemoor\//, /^\/im_man\//, /^\/wss/],
        // Hashed build files not in the shell (fonts, the recorder, the scanner) are kept once fetched.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'tesselin-assets', expiration: { maxEntries: 60 } },
          },
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    // Brotli and gzip copies beside the built files; the server sends them to browsers that take them.
    compressPlugin(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // Each screen's style sheet comes with its screen. The opened screen's sheets are written by the page's first
  // lines (scripts/first-screen.ts) before its markup, so its first paint waits for them as for any sheet in
  // the head, and its code finds them in place instead of inserting and waiting for them again.
  build: { outDir: 'dist', target: 'es2020', assetsInlineLimit: 0, cssCodeSplit: true },
  server: {
    proxy: {
      '/dravemoor': servicesTarget,
      '/im_man': servicesTarget,
      '/wss': { target: servicesTarget, ws: true },
    },
  },
});
