/**
 * The phone wrapper as this machine can check it: `npm run phone`'s steps run into a temporary
 * project, then the Android project's web folder is opened the way the wrapper's web view opens it,
 * with the wrapper's own bridge script and a stand-in for the native side behind it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, type Dirent, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { ANDROID_DIR, buildWeb, syncAndroid, WEB_IN_ANDROID } from '../tools/phone.ts';
import { webViewFloor } from '../tools/web-view-floor.ts';
import { STATE_KEY, holdParentLink, openPlacedHome } from './helpers.ts';

const REPO = resolve(import.meta.dirname, '..');
const APP_ID = 'ru.pumpik.app';
const APP_NAME = 'Пумпик';
const OLD_WEB_VIEW_PAGE = 'webview-old.html';
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

test.describe.configure({ mode: 'serial' });

let project = '';
let android = '';
let web = '';
let server: Server;
let origin = '';
const syncLog: string[] = [];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ogg': 'audio/ogg',
};

/** Serves the Android project's web folder, as the wrapper's local server serves it from the package. */
function serve(dir: string): Promise<string> {
  server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir)) file = '';
    else if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!file || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    done(typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '');
  }));
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  project = mkdtempSync(join(tmpdir(), 'pumpik-phone-'));
  // The wrapper tools read the config and the plugin list from the project root, and the
  // Android platform package from its node_modules.
  cpSync(join(REPO, 'package.json'), join(project, 'package.json'));
  cpSync(join(REPO, 'capacitor.config.ts'), join(project, 'capacitor.config.ts'));
  symlinkSync(join(REPO, 'node_modules'), join(project, 'node_modules'), 'dir');
  const build = buildWeb(REPO, join(project, 'dist'));
  expect(build.ok, build.output).toBe(true);

  const added = syncAndroid(project);
  syncLog.push(added.output);
  expect(added.command).toBe('add');
  expect(added.ok, added.output).toBe(true);
  // A second run refreshes the project that is there.
  const synced = syncAndroid(project);
  syncLog.push(synced.output);
  expect(synced.command).toBe('sync');
  expect(synced.ok, synced.output).toBe(true);

  android = join(project, ANDROID_DIR);
  web = join(android, WEB_IN_ANDROID);
  origin = await serve(web);
});

test.afterAll(() => {
  server?.close();
  if (project) rmSync(project, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(path, 'utf8');
const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** The files under `dir`, as sorted paths relative to it. */
const filesUnder = (dir: string): string[] =>
  (readdirSync(dir, { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort();

test('the Android project holds the built page, the voice set, the app id and name, and no Gradle ran', () => {
  expect(syncLog.join('\n')).not.toMatch(/gradlew|BUILD SUCCESSFUL|Downloading/);

  // The page is the web build, unchanged, and everything it loads is there.
  const page = read(join(web, 'index.html'));
  expect(page).toBe(read(join(project, 'dist', 'index.html')));
  expect(page).toContain('<title>Пумпик — состав числа и счёт до 20</title>');
  // Addresses in the page's attributes and in its start script's strings, which link the entry.
  const linked = [...page.matchAll(/\\?"\.\/([^"\\]+)\\?"/g)].map((m) => m[1] ?? '');
  expect(linked.some((p) => p.endsWith('.js'))).toBe(true);
  for (const path of linked) expect(existsSync(join(web, path)), path).toBe(true);
  expect(existsSync(join(web, 'assets', 'mascot.png'))).toBe(true);
  // Every file of the web build, the scripts the page loads later included, byte for byte; the
  // wrapper adds only its two Cordova files.
  const built = filesUnder(join(project, 'dist'));
  expect(filesUnder(web).filter((p) => !built.includes(p))).toEqual(['cordova.js', 'cordova_plugins.js']);
  for (const path of built) expect(digest(join(web, path)), path).toBe(digest(join(project, 'dist', path)));

  // The voice manifest as shipped, and every recording it names, byte for byte.
  const manifest = JSON.parse(read(join(web, 'audio', 'manifest.json'))) as Record<string, { file: string }>;
  expect(manifest).toEqual(JSON.parse(read(join(REPO, 'public', 'audio', 'manifest.json'))));
  const files = Object.values(manifest).map((e) => e.file);
  expect(files.length).toBe(readdirSync(join(REPO, 'public', 'audio', 'voice')).length);
  for (const file of files) {
    expect(digest(join(web, 'audio', 'voice', file)), file).toBe(digest(join(REPO, 'public', 'audio', 'voice', file)));
  }

  // The app's identity, in the wrapper's config and in the Android project.
  const config = JSON.parse(read(join(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json'))) as Record<string, unknown>;
  expect(config).toMatchObject({ appId: APP_ID, appName: APP_NAME, webDir: 'dist' });
  // The scheme and host stay the wrapper's defaults; only the page for an old web view is set.
  expect(config.server).toEqual({ errorPath: OLD_WEB_VIEW_PAGE });
  const strings = read(join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'));
  expect(strings).toContain(`<string name="app_name">${APP_NAME}</string>`);
  expect(strings).toContain(`<string name="package_name">${APP_ID}</string>`);
  expect(read(join(android, 'app', 'build.gradle'))).toMatch(new RegExp(`applicationId "${APP_ID.replaceAll('.', '\\.')}"`));

  // The native plugins the web side calls are wired into the Android build.
  const plugins = JSON.parse(read(join(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'))) as { pkg: string }[];
  expect(plugins.map((p) => p.pkg).sort()).toEqual(['@capacitor/filesystem', '@capacitor/local-notifications', '@capacitor/preferences', '@capacitor/share']);
  expect(plugins.find((p) => p.pkg === '@capacitor/local-notifications')).toMatchObject({
    classpath: 'com.capacitorjs.plugins.localnotifications.LocalNotificationsPlugin',
  });
});

test('the notifications plugin is built into the app, with its permissions and its restore after a reboot', () => {
  const settings = read(join(android, 'capacitor.settings.gradle'));
  const dir = /project\(':capacitor-local-notifications'\)\.projectDir = new File\('([^']+)'\)/.exec(settings)?.[1];
  expect(dir, settings).toBeTruthy();
  expect(read(join(android, 'app', 'capacitor.build.gradle'))).toContain("implementation project(':capacitor-local-notifications')");
  // The plugin's manifest, merged into the app's at packaging: the Android 13 permission, the
  // receiver that puts pending notifications back after a reboot, and no exact-alarm permission.
  const manifest = read(join(resolve(android, dir ?? ''), 'src', 'main', 'AndroidManifest.xml'));
  expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
  expect(manifest).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
  expect(manifest).toMatch(/LocalNotificationRestoreReceiver[\s\S]*android\.intent\.action\.BOOT_COMPLETED/);
  expect(manifest).not.toMatch(/SCHEDULE_EXACT_ALARM|USE_EXACT_ALARM/);
  expect(read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'))).not.toMatch(/SCHEDULE_EXACT_ALARM|USE_EXACT_ALARM/);
});

test('a web view older than the build supports: the wrapper refuses it and shows a parent what to update', async ({ page }) => {
  const config = JSON.parse(read(join(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json'))) as {
    android?: { minWebViewVersion?: number };
    server?: { errorPath?: string };
  };
  // The wrapper's floor is the one the build is lowered to and the old-browser tests run at.
  expect(config.android?.minWebViewVersion).toBe(webViewFloor(REPO));
  expect(config.server?.errorPath).toBe(OLD_WEB_VIEW_PAGE);
  const html = read(join(web, OLD_WEB_VIEW_PAGE));
  // A plain page: an old web view must be able to show it, with nothing to run.
  expect(html).not.toMatch(/<script\b|<link\b/i);

  await page.goto(`${origin}/${OLD_WEB_VIEW_PAGE}`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Нужно обновить Android System WebView');
  const body = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
  expect(body).toContain(`нужна версия ${webViewFloor(REPO)} или новее`);
  expect(body).toContain('Найдите Android System WebView и нажмите «Обновить».');
  expect(body).toContain('обновите Google Chrome');
});

/** The bridge script the Android platform injects into every page, found where the generated project takes it from. */
function nativeBridgeScript(): string {
  const settings = read(join(android, 'capacitor.settings.gradle'));
  const dir = /project\(':capacitor-android'\)\.projectDir = new File\('([^']+)'\)/.exec(settings)?.[1];
  if (!dir) throw new Error('capacitor.settings.gradle names no :capacitor-android project');
  return read(join(resolve(android, dir), 'src', 'main', 'assets', 'native-bridge.js'));
}

/** What the native side registers, as the Android bridge announces it to the page. */
const NATIVE_PLUGINS: Record<string, string[]> = {
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  Share: ['canShare', 'share'],
  // Of the file plugin, only the one method the app calls.
  Filesystem: ['writeFile'],
  RustoreReview: ['request'],
  LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule', 'cancel', 'getPending', 'addListener', 'removeListener'],
};
/** Methods the native side answers through a kept callback rather than one promise. */
const CALLBACKS = ['addListener'];

/**
 * The scripts the Android bridge runs at document start, in its order: the global, the server
 * address, the bridge script, the plugin stubs and headers, then the Cordova files of the web folder.
 * Before them, a stand-in for the web view's `androidBridge` channel that records each call and
 * answers it the way the native side would; `RustoreReview.request` succeeds or fails as the
 * test sets `window.__rustore`, and the notification permission is granted or refused as it sets
 * `window.__notify`.
 */
function wrapperScripts(): string {
  const nativeSide = `
    window.__calls = [];
    window.__rustore = 'ok';
    window.__notify = 'granted';
    window.__listeners = {};
    window.__fire = (pluginId, eventName, data) => {
      const callbackId = window.__listeners[pluginId + ' ' + eventName];
      if (callbackId) window.androidBridge.onmessage({ data: JSON.stringify({ callbackId, pluginId, methodName: 'addListener', save: true, success: true, data }) });
      return Boolean(callbackId);
    };
    window.androidBridge = {
      postMessage(json) {
        const call = JSON.parse(json);
        window.__calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
        // A listener is answered only when its event comes (window.__fire).
        if (call.methodName === 'addListener') {
          window.__listeners[call.pluginId + ' ' + call.options.eventName] = call.callbackId;
          return;
        }
        let answer = { success: true, data: {} };
        if (call.pluginId === 'Preferences' && call.methodName === 'get') answer = { success: true, data: { value: null } };
        if (call.pluginId === 'Filesystem' && call.methodName === 'writeFile') answer = { success: true, data: { uri: 'file:///cache/' + call.options.path } };
        // The phone remembers the parent's answer across starts.
        if (call.pluginId === 'LocalNotifications' && call.methodName === 'checkPermissions') answer = { success: true, data: { display: sessionStorage.getItem('notify') || 'prompt' } };
        if (call.pluginId === 'LocalNotifications' && call.methodName === 'requestPermissions') {
          sessionStorage.setItem('notify', window.__notify);
          answer = { success: true, data: { display: window.__notify } };
        }
        if (call.pluginId === 'LocalNotifications' && call.methodName === 'schedule') answer = { success: true, data: { notifications: call.options.notifications.map((n) => ({ id: n.id })) } };
        if (call.pluginId === 'RustoreReview' && window.__rustore !== 'ok') {
          answer = { success: false, error: { message: 'RuStore: оценка недоступна' } };
        }
        setTimeout(() => this.onmessage({ data: JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, save: false, ...answer }) }), 10);
      },
    };`;
  const pluginJs = Object.entries(NATIVE_PLUGINS)
    .map(([id, methods]) => `(function (w) {
      var p = (w.Capacitor.Plugins = w.Capacitor.Plugins || {});
      var t = (p['${id}'] = {});
      t.addListener = function (eventName, callback) { return w.Capacitor.addListener('${id}', eventName, callback); };
      ${methods.filter((m) => !CALLBACKS.includes(m)).map((m) => `t['${m}'] = function (_options) { return w.Capacitor.nativePromise('${id}', '${m}', _options); };`).join('\n')}
    })(window);`)
    .join('\n');
  const headers = Object.entries(NATIVE_PLUGINS).map(([name, methods]) => ({ name, methods: methods.map((m) => ({ name: m, rtype: CALLBACKS.includes(m) ? 'callback' : 'promise' })) }));
  return [
    nativeSide,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin)};`,
    nativeBridgeScript(),
    pluginJs,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    read(join(web, 'cordova.js')),
    read(join(web, 'cordova_plugins.js')),
  ].join('\n\n');
}

async function openInWrapper(page: Page, path: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript({ content: wrapperScripts() });
  await page.goto(`${origin}/${path}`);
  return errors;
}

/** The bridge object the page sees, when there is one. */
type Bridged = Window & { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } };

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: { pluginId: string; methodName: string }[] }).__calls);
const swRegistrations = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
const storedRecord = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { reviewAskedAt?: number } | null, STATE_KEY);

test('inside the wrapper: the app starts native, registers no service worker, and a rating request that goes through is noted', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
  // A real start (a developer start screen would keep the record in memory only): the parent
  // screen opened by its hold, over a stored record with three lessons, so the rating is offered.
  const errors = await openInWrapper(page, '');
  await openPlacedHome(page, `${origin}/`);
  await page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key) ?? '{}') as { sessions: unknown[]; sessionsTotal?: number };
    const now = Date.now();
    record.sessions = [1, 2, 3].map((k) => ({ at: now - k * 86_400_000, correct: 10, total: 12, minutes: 7, skill: 'S1', short: false, shortReason: null }));
    record.sessionsTotal = 3;
    localStorage.setItem(key, JSON.stringify(record));
  }, STATE_KEY);
  await page.reload();
  await holdParentLink(page);
  await expect(page.locator('.parent-screen')).toBeVisible();
  expect(
    await page.evaluate(() => {
      const cap = (window as Bridged).Capacitor;
      return [cap?.isNativePlatform?.(), cap?.getPlatform?.()];
    }),
  ).toEqual([true, 'android']);

  const rate = page.getByRole('button', { name: 'Поставить звёздочку в RuStore' });
  await expect(rate).toBeVisible();
  await rate.click();
  await expect.poll(async () => (await storedRecord(page))?.reviewAskedAt).toEqual(expect.any(Number));
  expect((await calls(page)).filter((c) => c.pluginId === 'RustoreReview')).toEqual([{ pluginId: 'RustoreReview', methodName: 'request', options: {} }]);
  // The record also went to the native preferences mirror.
  expect((await calls(page)).some((c) => c.pluginId === 'Preferences' && c.methodName === 'set')).toBe(true);

  // Given time to register one, no service worker is there.
  await page.waitForTimeout(1500);
  expect(await swRegistrations(page)).toBe(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});

test('inside the wrapper: a rating request that fails is silent and notes nothing', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
  const errors = await openInWrapper(page, '?screen=parent');
  await page.evaluate(() => ((window as unknown as { __rustore: string }).__rustore = 'fail'));
  const rate = page.getByRole('button', { name: 'Поставить звёздочку в RuStore' });
  await rate.click();
  await expect.poll(async () => (await calls(page)).filter((c) => c.pluginId === 'RustoreReview').length).toBe(1);
  await page.waitForTimeout(300);
  expect((await storedRecord(page))?.reviewAskedAt).toBeUndefined();
  await expect(rate).toBeVisible();
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});

test('inside the wrapper: a saved copy is written to the cache folder and handed to the share sheet as a file', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
  const errors = await openInWrapper(page, '?screen=parent');
  await page.getByRole('button', { name: 'Сохранить копию' }).click();
  await expect.poll(async () => (await calls(page)).filter((c) => c.pluginId === 'Share').length).toBe(1);
  const all = (await calls(page)) as unknown as { pluginId: string; methodName: string; options: Record<string, unknown> }[];
  const write = all.find((c) => c.pluginId === 'Filesystem');
  expect(write).toMatchObject({ methodName: 'writeFile', options: { directory: 'CACHE', encoding: 'utf8' } });
  const name = String(write?.options.path);
  expect(name).toMatch(/^pumpik-\d{4}-\d{2}-\d{2}\.json$/);
  expect(JSON.parse(String(write?.options.data))).toMatchObject({ version: 1 });
  expect(all.find((c) => c.pluginId === 'Share')).toMatchObject({ methodName: 'share', options: { files: [`file:///cache/${name}`] } });
  expect(errors).toEqual([]);
});

type Call = { pluginId: string; methodName: string; options: Record<string, unknown> };
const notificationCalls = async (page: Page) => ((await calls(page)) as unknown as Call[]).filter((c) => c.pluginId === 'LocalNotifications');
interface Scheduled {
  id: number;
  title: string;
  body: string;
  schedule: { at: string; allowWhileIdle: boolean };
}

test('inside the wrapper: the reminder asks for the permission when turned on, then plans fourteen days, and again at the next start', async ({ page }) => {
  // A child past the placement check, whose home screen a tapped reminder opens.
  await page.addInitScript(
    ([key, text]) => localStorage.getItem(key) ?? localStorage.setItem(key, text),
    [STATE_KEY, JSON.stringify({ version: 1, skills: {}, sessions: [], diagnostic: { date: Date.now(), bySkill: {}, stopPoint: 'S1' }, startedAt: Date.now(), sound: 'off' })] as const,
  );
  const dialogs: string[] = [];
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
  // Through the home screen's parent link: a developer start screen would keep every write in memory.
  const errors = await openInWrapper(page, '');
  await expect(page.locator('.home')).toBeVisible();
  await holdParentLink(page);
  const toggle = page.getByRole('switch', { name: 'Напоминать каждый день' });
  await expect(toggle).not.toBeChecked();
  await expect(page.getByLabel('Во сколько')).toHaveValue('18:00');
  await expect(page.getByRole('button', { name: 'Добавить напоминание в календарь' })).toHaveCount(0);
  await toggle.check();
  await expect(page.locator('.reminder-line')).toHaveText('Напомним в\u00A018:00. В день, когда занятие уже было, напоминания не будет.');
  const planned = async () => {
    const all = await notificationCalls(page);
    return all.filter((c) => c.methodName === 'schedule').map((c) => c.options.notifications as Scheduled[]);
  };
  await expect.poll(async () => (await planned()).length).toBe(1);
  const first = (await planned())[0] ?? [];
  const methods = (await notificationCalls(page)).map((c) => c.methodName);
  expect(methods.indexOf('requestPermissions')).toBeLessThan(methods.indexOf('schedule'));
  expect(first.map((n) => n.id)).toEqual(Array.from({ length: 14 }, (_, k) => 3701 + k));
  expect(first.every((n) => n.title === 'Пора заниматься с Пумпиком' && n.schedule.allowWhileIdle)).toBe(true);
  expect(first.every((n) => n.body.startsWith('Минутка вместе: '))).toBe(true);
  // Each at 18:00 by the page's clock, a day apart.
  const hours = await page.evaluate((list) => list.map((n) => [new Date(n.schedule.at).getHours(), new Date(n.schedule.at).getMinutes()]), first);
  expect(new Set(hours.map((h) => h.join(':')))).toEqual(new Set(['18:0']));

  // The next start plans again, in place of the same fourteen.
  await page.reload();
  await expect(page.locator('.home')).toBeVisible();
  await expect.poll(async () => (await planned()).length).toBe(1);
  await holdParentLink(page);
  const again = (await notificationCalls(page)).map((c) => c.methodName);
  expect(again.indexOf('cancel')).toBeLessThan(again.indexOf('schedule'));
  expect(((await planned())[0] ?? []).map((n) => n.id)).toEqual(first.map((n) => n.id));
  await expect(page.getByRole('switch', { name: 'Напоминать каждый день' })).toBeChecked();
  await expect(page.locator('.reminder-line')).toHaveText('Напомним в\u00A018:00. В день, когда занятие уже было, напоминания не будет.');
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  expect(violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
  if (process.env.PUMPIK_SHOTS) {
    for (const size of [{ width: 320, height: 568 }, { width: 360, height: 740 }]) {
      await page.setViewportSize(size);
      await page.getByRole('region', { name: 'Напоминание' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(process.env.PUMPIK_SHOTS, `parent-phone-${size.width}x${size.height}-reminder.png`) });
    }
  }

  // A tap on a reminder brings the app home.
  expect(await page.evaluate(() => (window as unknown as { __fire: (p: string, e: string, d: unknown) => boolean }).__fire('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 3701 } }))).toBe(true);
  await expect(page.locator('.home')).toBeVisible();
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});

test('inside the wrapper: a refused permission leaves the reminder off and says how to allow it', async ({ page }) => {
  const errors = await openInWrapper(page, '?screen=parent');
  await page.evaluate(() => ((window as unknown as { __notify: string }).__notify = 'denied'));
  const toggle = page.getByRole('switch', { name: 'Напоминать каждый день' });
  await toggle.click();
  await expect(page.locator('.reminder-line')).toContainText('Телефон не разрешил Пумпику уведомления.');
  await expect(toggle).not.toBeChecked();
  expect((await notificationCalls(page)).filter((c) => c.methodName === 'schedule')).toEqual([]);
  expect(errors).toEqual([]);
});

test('the same folder in a plain browser: the service worker registers and there is no rating button', async ({ page }) => {
  await page.goto(`${origin}/?screen=parent`);
  await expect(page.locator('.parent-screen')).toBeVisible();
  expect(await page.evaluate(() => (window as Bridged).Capacitor?.isNativePlatform?.() ?? false)).toBe(false);
  await expect.poll(() => swRegistrations(page), { timeout: 10_000 }).toBe(1);
  await expect(page.getByRole('button', { name: 'Поставить звёздочку в RuStore' })).toHaveCount(0);
  await expect(page.getByRole('switch')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Добавить напоминание в календарь' })).toBeVisible();
});
