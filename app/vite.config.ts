import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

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

// Vant components used in templates are imported one by one (with their own CSS),
// so every lazily loaded screen carries only the components it uses.
export default defineConfig({
  plugins: [vantIconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
