// Builds the floor page (bench/floor) with the app's own Vite and Vue plugin into
// app/dist/__floor/, where the running service serves it at /__floor/.
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PluginOption } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
export const FLOOR_PATH = '/__floor/';

/**
 * The app's build moves Vant's icon font out of the stylesheet into a file of its own
 * (see app/vite.config.ts). The floor gets the same treatment, or it would carry some
 * 35 kB of inline font that the app does not and be no fair floor.
 */
const APP_PLUGINS_FOR_FLOOR = ['vant-icon-font-as-file'];

export interface FloorBuild {
  /** The app build plugins applied to the floor besides Vue's. */
  appPlugins: string[];
}

export async function buildFloor(): Promise<FloorBuild> {
  // Vite and its Vue plugin belong to the app workspace: resolve them from there.
  const fromApp = createRequire(join(ROOT, 'app/package.json'));
  const load = (name: string) => import(pathToFileURL(fromApp.resolve(name)).href);
  const vite = (await load('vite')) as typeof import('vite');
  const { default: vue } = (await load('@vitejs/plugin-vue')) as typeof import('@vitejs/plugin-vue');

  const appConfig = await vite.loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(ROOT, 'app/vite.config.ts'),
    join(ROOT, 'app'),
    'warn',
    undefined,
    // The bench runs under tsx, which loads the TypeScript config as it is (the bundling
    // loader would leave a temporary copy in node_modules).
    'native',
  );
  const shared = ((appConfig?.config.plugins ?? []) as PluginOption[])
    .flat()
    .filter((p): p is import('vite').Plugin => !!p && typeof p === 'object' && 'name' in p && APP_PLUGINS_FOR_FLOOR.includes(p.name));

  await vite.build({
    root: join(ROOT, 'bench/floor'),
    base: FLOOR_PATH,
    configFile: false,
    logLevel: 'warn',
    plugins: [...shared, vue()],
    build: { outDir: join(ROOT, 'app/dist/__floor'), emptyOutDir: true },
  });
  return { appPlugins: shared.map((p) => p.name) };
}
