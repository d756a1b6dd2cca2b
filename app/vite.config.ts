import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Vant components used in templates are imported one by one (with their own CSS),
// so every lazily loaded screen carries only the components it uses.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { proxy: { '/webservice.asmx': 'http://localhost:8080', '/push': 'http://localhost:8080', '/UploadedImages': 'http://localhost:8080', '/AppDownload': 'http://localhost:8080' } },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
});
