import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { rpxPlugin } from './src/styles/rpx';
import { vantIconsPlugin } from './src/styles/vant-icons';
import { compressPlugin } from './scripts/compress';

// The substitute services listen here during `npm run dev`; Vite proxies the service paths to them.
const servicesTarget = process.env.TESSELIN_DEV_SERVICES ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vue(),
    // Style sheets write lengths in rpx (1/750 of the app column); this turns them into CSS.
    rpxPlugin(),
    vantIconsPlugin(),
    // Vant controls are imported per component, so unused ones are not bundled.
    Components({ resolvers: [VantResolver()], dts: false }),
    // Brotli and gzip copies beside the built files; the server sends them to browsers that take them.
    compressPlugin(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: { outDir: 'dist', target: 'es2020', assetsInlineLimit: 0 },
  server: {
    proxy: {
      '/dravemoor': servicesTarget,
      '/im_man': servicesTarget,
      '/wss': { target: servicesTarget, ws: true },
    },
  },
});
