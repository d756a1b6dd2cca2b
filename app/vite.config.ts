import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pxtorem from 'postcss-pxtorem';
import { darkPalette } from './scripts/dark-palette';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Vant's icon stylesheet carries its font inline as base64 (about 34 KB in every page
// that shows an icon) plus a fallback on a public CDN. A build hands the font to the
// bundler as an asset of its own (hashed into dist/assets, fetched only when an icon is
// drawn); the dev server keeps it inline. Either way the CDN address goes.
function vantIconFontAsFile(): Plugin {
  let building = false;
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code);
      if (!m || !m[1]) return null;
      if (!building) return code.replace(m[0], m[0].slice(0, m[0].length - (m[2]?.length ?? 0)));
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') });
      // Vite's stylesheet pipeline turns this placeholder into the emitted file's address.
      return code.replace(m[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`);
    },
  };
}

/** Addresses of the service and of the outside services it stands in for: the worker never answers them. */
export const SERVICE_PATHS = [
  /^\/webservice\.asmx\//,
  /^\/push\//,
  /^\/UploadedImages\//,
  /^\/AppDownload\//,
  /^\/demo\//,
  /^\/pay\//,
  /^\/sns\//,
  /^\/AlipayPay\.aspx/,
  /^\/WxpayNotify\.aspx/,
  /^\/WxpayOrder\.aspx/,
];

// The web app can be installed and opened without a network: the manifest names it and
// its icons, and the service worker keeps the app shell and every screen's code (scripts,
// stylesheets, pictures, the icon font). Only those files are cached: every call of the
// service goes to the network as without a worker. A new build's worker waits until the
// app starts again (the app registers it itself, from a file: see core/platform/web.ts).
function installable(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['favicon.ico', 'apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: '岚栖',
      short_name: '岚栖',
      description: '朔衡岚栖：访客登记、通行码、锁车防盗、停车缴费、上门洗车与清洁',
      lang: 'zh-CN',
      start_url: '/app/portindex',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1aa39a',
      background_color: '#f5f6f7',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,ico}'],
      // Every app path opens the app's page; the service's own addresses never do.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: SERVICE_PATHS,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}

// Vant components used in templates are imported one by one (with their own CSS),
// so every lazily loaded screen carries only the components it uses.
export default defineConfig({
  plugins: [vantIconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false }), installable()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Type sizes (ours and Vant's) and the heights of the bars and buttons that hold a
        // line of text are written in rem, so the browser's text size reaches them; at the
        // default size (16 px) nothing changes.
        pxtorem({
          rootValue: 16,
          minPixelValue: 2,
          propList: ['font', 'font-size', 'line-height', '*font-size*', '*line-height*', '--van-tabbar-height', '--van-nav-bar-height', '--van-button-*'],
        }),
        darkPalette(),
      ],
    },
  },
  // Vite's own state (the build lock, pre-bundled dependencies) stays out of node_modules.
  cacheDir: fileURLToPath(new URL('../.tmp/vite', import.meta.url)),
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every component (ours and Vant's) is written with setup(): the Options API and the
    // production devtools hooks are left out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    proxy: {
      '/webservice.asmx': 'http://localhost:8080',
      '/push': 'http://localhost:8080',
      '/UploadedImages': 'http://localhost:8080',
      '/AppDownload': 'http://localhost:8080',
    },
  },
  // Pictures stay files of their own rather than text inside the scripts.
  build: { target: 'es2022', chunkSizeWarningLimit: 400, assetsInlineLimit: 0, modulePreload: { polyfill: false } },
});
