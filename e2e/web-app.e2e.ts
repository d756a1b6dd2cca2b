// The web app in the phone's browser: installable, usable offline, a way back after a
// reload, a loading state on a slow line, and readable at large text and in dark mode.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { test, expect, expectToast, openSignedIn, signIn, skipGuide } from './fixtures';
import { startService } from './service';

/** Width and height of a PNG, read from its header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString()).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/** Waits until the service worker controls the page (it claims the page it installs from). */
async function controlled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    return reg.active!.scriptURL;
  });
}

/** The browser's text size, as a resident sets it (the default font size; 16 px is 100 %). */
async function textSize(page: Page, percent: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) } });
  return cdp;
}

test.describe('installed and offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('meets the install criteria: manifest, icons and a worker that controls the page', async ({ page }) => {
    await skipGuide(page);
    await page.goto('/app/portindex');
    expect(await controlled(page)).toMatch(/\/sw\.js$/);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(href!)).json()) as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: '岚栖', short_name: '岚栖', display: 'standalone', orientation: 'portrait', start_url: '/app/portindex' });
    for (const icon of manifest.icons) {
      const res = await page.request.get(icon.src);
      expect(res.headers()['content-type'], icon.src).toBe('image/png');
      expect(pngSize(await res.body()).join('x'), icon.src).toBe(icon.sizes);
    }
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    const touch = await page.request.get((await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!);
    expect(pngSize(await touch.body())).toEqual([180, 180]);
    const favicon = await page.request.get('/favicon.ico');
    expect(favicon.headers()['content-type']).toMatch(/icon/);
    expect((await favicon.body()).readUInt16LE(2)).toBe(1);

    // Chromium's own verdict on whether the page can be installed (a test browser's
    // context is a private one, where nothing is installed: that one reason is expected).
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('without a network a reload opens home, and a screen never opened before opens too; service calls fail as before', async ({ page, context }) => {
    await openSignedIn(page);
    await expect(page.getByTestId('home')).toBeVisible();
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('tile-访客登记')).toBeVisible();
    // The lock-state read went to the network, not to a cache.
    await expectToast(page, '网络不给力哦,您真的断网啦！');

    // Never opened in this tab: its code comes from the worker.
    await page.goto('/app/more');
    await expect(page.getByTestId('more')).toBeVisible();
    await page.getByTestId('more-关于').click();
    await expect(page.getByTestId('about')).toBeVisible();
    await expect(page.getByTestId('about-version')).toHaveText(/^版本\d+\.\d+\.\d+$/);
    await page.screenshot({ path: 'test-results/web-offline-about.png' });
    await context.setOffline(false);
  });
});

type BuildName = 'old' | 'new';
/** The build the tests start on and a second one with another service number, served in turn from one folder by a service of their own. */
interface TwoBuilds {
  url: string;
  phones: Record<BuildName, string>;
  /** Puts a build on the service, in place of the one there. */
  deploy(build: BuildName): void;
  /** The address of the about screen's script (a lazily loaded screen) in a build. */
  aboutScript(build: BuildName): string;
}

const updates = test.extend<object, { twoBuilds: TwoBuilds }>({
  twoBuilds: [
    async ({}, use) => {
      const root = resolve(import.meta.dirname, '..');
      const folder = mkdtempSync(join(tmpdir(), 'lanqi-builds-'));
      const dirs: Record<BuildName, string> = { old: join(root, 'app/dist'), new: join(folder, 'new') };
      const phones = { old: '400-800-1234', new: '400-800-9999' };
      const made = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dirs.new, '--emptyOutDir'], {
        cwd: root,
        env: { ...process.env, VITE_SERVICE_PHONE: phones.new },
        encoding: 'utf8',
      });
      expect(made.status, made.stderr).toBe(0);
      const served = join(folder, 'served');
      const deploy = (build: BuildName) => {
        rmSync(served, { recursive: true, force: true });
        cpSync(dirs[build], served, { recursive: true });
      };
      deploy('old');
      const svc = await startService(undefined, { APP_DIST: served });
      await use({
        url: svc.url,
        phones,
        deploy,
        aboutScript: (build) => `/assets/${readdirSync(join(dirs[build], 'assets')).find((f) => /^about-.*\.js$/.test(f))}`,
      });
      await svc.stop();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ twoBuilds }, use) => use(twoBuilds.url),
});

updates.describe('a new build', () => {
  updates.use({ serviceWorkers: 'allow' });

  /** The service number the about screen shows (opened from home inside the app): which build the page runs. */
  async function aboutPhone(page: Page): Promise<string> {
    await expect(page.getByTestId('home')).toBeVisible();
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await page.getByTestId('centre-关于').click();
    await expect(page.getByTestId('about')).toBeVisible();
    const phone = (await page.getByTestId('about').getByRole('link').textContent()) ?? '';
    // Back home the way a resident goes.
    const title = page.locator('.van-nav-bar__title');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(title).toHaveText('用户信息中心');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('home')).toBeVisible();
    return phone;
  }

  /** Puts the new build on the service and waits until its worker has installed beside the running one. */
  async function deployNew(twoBuilds: TwoBuilds, page: Page): Promise<void> {
    twoBuilds.deploy('new');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null))).toBe('installed');
  }

  /** Opens the app at home in this page (the first time in a browser, signed in through the sheet). */
  async function openApp(page: Page, first = false): Promise<Page> {
    if (first) return openSignedIn(page).then(() => page);
    await page.goto('/app/portindex');
    await expect(page.getByTestId('home')).toBeVisible();
    return page;
  }

  const restarts: [string, (page: Page, context: BrowserContext) => Promise<Page>][] = [
    ['a reload', async (page) => (await page.reload(), page)],
    ['all pages closed and the app opened again', async (page, context) => (await page.close(), openApp(await context.newPage()))],
  ];
  for (const [name, restart] of restarts) {
    updates(
      `waits while the app runs, with the old build's screens still opening, and takes over at the next start: ${name}`,
      async ({ page: first, context, twoBuilds }) => {
        twoBuilds.deploy('old');
        let page = await openApp(first, true);
        await controlled(page);
        await deployNew(twoBuilds, page);

        // The running app keeps its build whole: a screen it never opened comes from the old
        // worker's copy, which the service no longer has.
        expect((await page.request.get(twoBuilds.aboutScript('old'))).status()).toBe(404);
        expect(await aboutPhone(page)).toBe(twoBuilds.phones.old);

        page = await restart(page, context);
        expect(await aboutPhone(page)).toBe(twoBuilds.phones.new);
        expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBeNull();
        // No prompt: the packaged app's version check stays the one update offer.
        await expect(page.locator('.van-dialog')).toBeHidden();
      },
    );
  }

  updates('waits while another page of the app is open, and takes over once it is closed', async ({ page: first, context, twoBuilds }) => {
    twoBuilds.deploy('old');
    await openApp(first, true);
    await controlled(first);
    const second = await openApp(await context.newPage());
    await deployNew(twoBuilds, first);

    await first.reload();
    await expect(first.getByTestId('home')).toBeVisible();
    expect(await aboutPhone(first)).toBe(twoBuilds.phones.old);
    // The other page's build stays whole too.
    expect(await aboutPhone(second)).toBe(twoBuilds.phones.old);

    await second.close();
    await first.reload();
    expect(await aboutPhone(first)).toBe(twoBuilds.phones.new);
  });
});

test.describe('a way back', () => {
  test('a reload of an inner screen keeps "返回" and the back key going to the screen before', async ({ page }) => {
    const title = page.locator('.van-nav-bar__title');
    await openSignedIn(page);
    await page.locator('.van-tabbar-item', { hasText: '公告' }).click();
    await expect(title).toHaveText('最新公告');
    await page.reload();
    await expect(title).toHaveText('最新公告');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('home')).toBeVisible();

    await page.locator('.van-tabbar-item', { hasText: '公告' }).click();
    await expect(title).toHaveText('最新公告');
    await page.reload();
    await expect(title).toHaveText('最新公告');
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('an inner screen opened in a new tab has "返回", which leads home; the back key keeps its exit offer', async ({ page, context }) => {
    await openSignedIn(page);
    const tab = await context.newPage();
    await tab.goto('/app/sqgg');
    await expect(tab.locator('.van-nav-bar__title')).toHaveText('最新公告');
    await tab.goBack();
    await expectToast(tab, '再按一次退出系统哦！');
    await tab.getByRole('button', { name: '返回' }).click();
    await expect(tab.getByTestId('home')).toBeVisible();
  });

  test('a screen whose code cannot be loaded says so, and the screen shown stays', async ({ page }) => {
    await openSignedIn(page);
    // The announcements' code has not been asked for in this load: the network fails it.
    await page.route(/\/assets\/sqgg-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.locator('.van-tabbar-item', { hasText: '公告' }).click();
    await expectToast(page, '网络可能不给力啵');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/portindex$/);
  });
});

test('a list on a slow line shows its loading state, then its rows', async ({ page }) => {
  await openSignedIn(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/webservice\.asmx\/LQGetVistorRegisterInfo/, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('tile-访客登记').click();
  await expect(page.getByTestId('list-loading')).toBeVisible();
  await expect(page.getByTestId('list-loading')).toContainText('加载中');
  release();
  await expect(page.getByTestId('list-loading')).toBeHidden();
  await expect(page.getByTestId('visitor-row').or(page.getByTestId('empty')).first()).toBeVisible();
});

test.describe('controls have names', () => {
  /** Controls a screen reader offers as such, and the names it reads for them. */
  async function controls(page: Page): Promise<{ role: string; name: string }[]> {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] };
    await cdp.detach();
    return nodes
      .filter((n) => !n.ignored && ['button', 'link', 'tab', 'menuitem', 'checkbox', 'radio', 'switch'].includes(n.role?.value ?? ''))
      .map((n) => ({ role: n.role!.value, name: (n.name?.value ?? '').trim() }));
  }

  /**
   * An icon or a picture drawn to be tapped (a hand pointer) that is not a control a screen
   * reader can reach. (Lines of words that also open a row's record, beside the control
   * that does, are left to the eye.)
   */
  const unreachable = (page: Page) =>
    page.evaluate(() => {
      const control =
        'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], input, label, select, textarea';
      return (
        Array.from(document.querySelectorAll<HTMLElement>('#app *'))
          .filter((el) => getComputedStyle(el).cursor === 'pointer' && el.getClientRects().length > 0 && el.textContent!.trim() === '')
          // Inside a control, or around one (Vant's bar ends around their buttons).
          .filter((el) => !el.closest(control) && !el.querySelector(control))
          .map((el) => `${el.tagName.toLowerCase()}.${el.className}`)
      );
    });

  // Screens that draw their own bar (icon-only actions among them), and others.
  const screens: [string, string, string][] = [
    ['fees', '/app/billall', '返回'],
    ['merchant fees', '/app/billsjdj', '返回'],
    ['feedback', '/app/fk', '返回'],
    ['tutors', '/app/teach', '返回'],
    ['houses', '/app/housingrental', '返回'],
    ['a house form', '/app/houseadd', '返回'],
    ['car washing', '/app/servelist', '返回'],
    ['withdrawal', '/app/tx', '返回'],
    ['sub-accounts', '/app/sonzh', '返回'],
    ['finding the password', '/app/findpwd', '登录'],
    // Under the frame's bar: rows that open a record, switches of a form.
    ['the member centre', '/app/informationmodife', '返回'],
    ['announcements', '/app/sqgg', '返回'],
    ['top-ups', '/app/topuplist', '返回'],
    ['points', '/app/xfblist', '返回'],
    ['an owner form', '/app/owneradd', '返回'],
    ['a secondary user form', '/app/secondaryuser', '返回'],
    ['a rental form', '/app/carportrent', '返回'],
    ['cleaning', '/app/clean', '返回'],
    ['home dishes', '/app/kitchens', '返回'],
    ['cleaning orders', '/app/gwcleanorder', '返回'],
    ['cleaning services', '/app/newcleanlist', '返回'],
  ];

  test('every control of a sample of screens has a name, "返回" and the bar actions included, and no icon or picture drawn to be tapped is out of reach', async ({
    page,
  }) => {
    await openSignedIn(page);
    for (const [name, path, back] of screens) {
      await page.goto(path);
      await expect(page.getByRole('button', { name: back, exact: true }), name).toBeVisible();
      await page.waitForLoadState('networkidle');
      const found = await controls(page);
      expect(
        found.filter((c) => c.name === ''),
        `${name}: controls without a name`,
      ).toEqual([]);
      expect(await unreachable(page), `${name}: an icon or picture drawn to be tapped but not a control`).toEqual([]);
    }
  });
});

test.describe('large text and dark mode', () => {
  test('at 200 % text every tab label and tile label shows whole', async ({ page }) => {
    await openSignedIn(page);
    const boxesAt = async (percent: number) => {
      await textSize(page, percent);
      await page.reload();
      await expect(page.getByTestId('home')).toBeVisible();
      return page.evaluate(() => {
        const box = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
        // Nothing of a label runs out to the side, nothing of a control out of its box.
        const wide = (el: Element) => el.scrollWidth <= el.clientWidth + 1;
        const tall = (el: Element) => el.scrollHeight <= el.clientHeight + 1;
        const labelsIn = (sel: string, label: string) =>
          Array.from(document.querySelectorAll(sel)).map((item) => {
            const text = item.querySelector(label)!;
            return { text: text.textContent!.trim(), item: box(item), label: box(text), whole: wide(text) && wide(item) && tall(item) };
          });
        return {
          tabs: labelsIn('.van-tabbar-item', '.van-tabbar-item__text'),
          tiles: labelsIn('[data-testid^="tile-"]', 'span:last-child'),
          width: document.documentElement.clientWidth,
        };
      });
    };
    const normal = await boxesAt(100);
    const large = await boxesAt(200);
    await page.screenshot({ path: 'test-results/web-home-200.png' });
    // The text did grow.
    expect(large.tabs[0]!.label.height).toBeGreaterThan(normal.tabs[0]!.label.height * 1.8);
    for (const { tabs, tiles, width } of [normal, large]) {
      expect(tabs.map((t) => t.text)).toEqual(['首页', '公告', '我的']);
      for (const t of [...tabs, ...tiles]) {
        expect(t.whole, t.text).toBe(true);
        // The label inside its control, the control inside the screen.
        expect(t.label.left, t.text).toBeGreaterThanOrEqual(t.item.left - 0.5);
        expect(t.label.right, t.text).toBeLessThanOrEqual(t.item.right + 0.5);
        expect(t.label.top, t.text).toBeGreaterThanOrEqual(t.item.top - 0.5);
        expect(t.label.bottom, t.text).toBeLessThanOrEqual(t.item.bottom + 0.5);
        expect(t.item.right, t.text).toBeLessThanOrEqual(width + 0.5);
      }
      // No two labels overlap.
      for (const group of [tabs, tiles])
        for (const [i, a] of group.entries())
          for (const b of group.slice(i + 1)) {
            const apart = a.label.right <= b.label.left || b.label.right <= a.label.left || a.label.bottom <= b.label.top || b.label.bottom <= a.label.top;
            expect(apart, `${a.text} / ${b.text}`).toBe(true);
          }
    }
  });

  const screens = [
    ['home', '/app/portindex', 'home'],
    ['list', '/app/visitorlist', 'visitorlist'],
    ['form', '/app/carmaintain', null],
    ['payment', '/app/topupuser', null],
    ['merchant', '/app/billsjdj', null],
    ['visitor form', '/app/visitorregister', null],
    ['records', '/app/topuplist', null],
  ] as const;

  /**
   * Text drawn cut: a number or amount whose box hides part of it (an ellipsis, a clamp),
   * and at large text anything drawn beyond the sides of the screen (in a row that
   * scrolls sideways, say).
   */
  const cutText = (page: Page, large: boolean) =>
    page.evaluate((large) => {
      const width = document.documentElement.clientWidth;
      return Array.from(document.querySelectorAll<HTMLElement>('#app *'))
        .filter((el) => el.getClientRects().length > 0 && Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
        .filter((el) => {
          const cs = getComputedStyle(el);
          const hidden =
            (el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'visible') || (el.scrollHeight > el.clientHeight + 1 && cs.overflowY !== 'visible');
          const box = el.getBoundingClientRect();
          return (hidden && /\d/.test(el.textContent!)) || (large && (box.right > width + 0.5 || box.left < -0.5));
        })
        .map((el) => el.textContent!.trim());
    }, large);

  for (const scheme of ['light', 'dark'] as const) {
    test(`home, lists, forms and payment screens at 100, 150 and 200 % text, ${scheme}: nothing runs off the side, no number is cut`, async ({
      browser,
      baseURL,
    }) => {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        colorScheme: scheme,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await skipGuide(page);
      await page.goto('/app/portindex');
      await signIn(page);
      expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(scheme === 'dark');
      for (const percent of [100, 150, 200]) {
        await textSize(page, percent);
        for (const [name, path, testid] of screens) {
          await page.goto(path);
          if (testid) await expect(page.getByTestId(testid)).toBeVisible();
          else await expect(page.locator('.van-nav-bar__title')).not.toBeEmpty();
          await page.waitForLoadState('networkidle');
          await page.screenshot({ path: `test-results/web-${name}-${scheme}-${percent}.png` });
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
          expect(overflow, `${name} at ${percent} %`).toBeLessThanOrEqual(0);
          expect(await cutText(page, percent > 100), `${name} at ${percent} %: cut`).toEqual([]);
        }
      }
      await context.close();
    });
  }
});
