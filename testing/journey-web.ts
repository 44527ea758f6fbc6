// `npm run journey:web`: a new user's walk through the real app in headless Chromium, against a
// relay and a fake host on 127.0.0.1 as `npm run try` sets them up, with a screenshot per step in
// a folder it prints. A developers' check, like `npm run shots`: it shows what only the whole app
// shows (layers over one another, a modal under the lock cover, a list that does not scroll, text
// cut off). A step that fails is photographed as it stands and named at the end; the walk goes on
// with the next part, and the run exits non-zero.
import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';

import { chromium, type Page } from 'playwright-core';

import { connectDevice, waitForState } from './devices';
import { createFakeHost, type FakeHost } from './fake-host';
import { FAKE_PROJECT } from './fake-sessions';
import { startRelay } from './relay';
import { ROOT, chromiumPath, exportApp, serveApp } from './web-app';

const VIEWPORT = { width: 412, height: 915 };
const PATIENCE = 15000;
const OUT = join(ROOT, '.try', 'journey');

type Walk = { page: Page; host: FakeHost; base: string; shot: (name: string) => Promise<void> };
type Part = { name: string; run: (walk: Walk) => Promise<void> };

// Only what is in view: the screens under the top one stay in the page, hidden.
const text = (page: Page, words: string | RegExp) =>
  page.getByText(words, { exact: typeof words === 'string' }).filter({ visible: true });
const see = (page: Page, words: string | RegExp) => text(page, words).first().waitFor({ timeout: PATIENCE });
const press = async (page: Page, words: string | RegExp) => {
  await see(page, words);
  await text(page, words).first().click();
};

// These run in the page as written: functions passed from here would carry the helpers that
// tsx adds to named functions, which the page lacks.

/** Makes the tab look hidden or shown to the app, as leaving it and coming back does. */
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${visible ? 'visible' : 'hidden'}' });
    document.dispatchEvent(new Event('visibilitychange'));
  `);

/** Moves the page's clock on, as time away from it would. */
const passTime = (page: Page, ms: number) =>
  page.evaluate(`{
    const real = Date.now.bind(Date);
    Date.now = () => real() + ${Number(ms)};
  }`);

/** Goes to a path of the app without loading the page again, as a link inside the app does. */
const openInApp = (page: Page, path: string) =>
  page.evaluate(`
    history.pushState(null, '', ${JSON.stringify(path)});
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  `);

/** Waits until two pictures in a row are the same (animations ended), at most a few seconds. */
async function settle(page: Page): Promise<void> {
  let last = await page.screenshot();
  const end = Date.now() + 4000;
  while (Date.now() < end) {
    await page.waitForTimeout(200);
    const next = await page.screenshot();
    if (next.equals(last)) return;
    last = next;
  }
}

const PARTS: Part[] = [
  {
    name: 'first start: welcome, connect, paste the link, paired',
    async run({ page, host, base, shot }) {
      await page.goto(base);
      // Every page is drawn side by side; the pager's label tells which one is in view.
      const onPage = (n: number) => page.getByLabel(`Page ${n} of 3`).first().waitFor({ timeout: PATIENCE });
      await see(page, 'Agents on your machine, sessions in your pocket');
      await onPage(1);
      await shot('welcome-1');
      await press(page, 'Continue');
      await onPage(2);
      await shot('welcome-2');
      await press(page, 'Continue');
      await onPage(3);
      await shot('welcome-3');
      await press(page, 'Connect my host');
      // An unpaired user lands on the sessions list, which leads on to the connect screen.
      await see(page, 'Connect a host');
      await shot('sessions-unpaired');
      await press(page, 'Connect a host');
      await see(page, 'Connect your host');
      await shot('connect');
      // The browser's clipboard holds the link the host printed, as after copying it.
      const link = host.pairingLink();
      await page.evaluate((copied) => navigator.clipboard.writeText(copied), link);
      await press(page, 'Paste the pairing link');
      await see(page, 'Connected');
      await see(page, 'claude · codex');
      await shot('paired');
      await press(page, 'Start the first session');
      await page.waitForTimeout(500);
      await shot('first-session');
    },
  },
  {
    name: 'the sessions list',
    async run({ page, base, shot }) {
      await page.goto(`${base}sessions`);
      await see(page, /Tidy the parser|Sessions/);
      await page.waitForTimeout(800);
      await shot('sessions');
      // Nothing parked off screen (the new-session draft, mounted 1.2 s in) may widen the page.
      await page.waitForTimeout(1500);
      const wide = await page.evaluate('document.documentElement.scrollWidth');
      if (wide !== VIEWPORT.width) throw new Error(`the page is ${String(wide)} px wide`);
    },
  },
  {
    name: 'a session waiting for a permission: allow, the answer streams in; a message',
    async run({ page, base, shot }) {
      await page.goto(`${base}sessions`);
      await press(page, 'Deploy script');
      await see(page, './deploy.sh');
      await shot('session-permission');
      await press(page, 'Allow');
      await see(page, /The deploy script ran/);
      await shot('session-answered');
      const field = page.getByPlaceholder('Message Codex').filter({ visible: true });
      await field.fill('Does it build?');
      await page.getByLabel('Send').filter({ visible: true }).first().click();
      await see(page, 'Does it build?');
      await shot('session-running');
      await see(page, /all 12 tests pass/);
      await shot('session-streamed');
      // The browser moves the focus on a press: the first tap on a tool of the open composer must
      // still do what the tool does, not only fold the composer.
      await field.click();
      await page
        .getByLabel(/^Permission:/)
        .filter({ visible: true })
        .first()
        .click();
      await see(page, 'How should Codex ask before acting?');
      await shot('permission-first-tap');
      await page.getByLabel('Close').filter({ visible: true }).first().click();
    },
  },
  {
    // Reached by their routes until the session view, which leads there, is on main.
    name: "the project's changes, a diff and a file",
    async run({ page, base, shot }) {
      // Opened inside the running app, as a link within it is: a fresh load would ask before the
      // store has connected, and the viewer does not ask again.
      await page.goto(`${base}sessions`);
      await see(page, 'Tidy the parser');
      await openInApp(page, `/changes?cwd=${encodeURIComponent(FAKE_PROJECT)}`);
      await see(page, 'parser.ts');
      await shot('changes');
      await press(page, 'parser.ts');
      await see(page, /export function parse\(text: string\) \{/);
      await shot('diff');
      await press(page, 'Open the file');
      await see(page, `${FAKE_PROJECT}/src/parser.ts`);
      await shot('file');
    },
  },
  {
    name: 'settings: hosts, rename, devices, another device, quotas, usage',
    async run({ page, base, shot }) {
      await page.goto(`${base}settings`);
      await see(page, 'Settings');
      await see(page, 'Disconnect this host');
      await page.waitForTimeout(800);
      await shot('settings');
      // The phone's dropdown is a plain list in this build; picking "Dark" turns the whole app.
      await press(page, 'Appearance');
      await page.getByRole('menu').waitFor({ timeout: PATIENCE });
      await shot('appearance-menu');
      await page.getByRole('menuitem', { name: 'Dark' }).click();
      await see(page, 'Dark');
      await shot('settings-dark');
      await press(page, 'Appearance');
      await page.getByRole('menuitem', { name: /^Same as the system/ }).click();
      await see(page, 'Same as the system');
      await press(page, 'Hosts');
      await see(page, 'Hosts paired with this device');
      await shot('hosts');
      await press(page, 'dev-host');
      await see(page, 'Machine name');
      await press(page, 'Name');
      const field = page.getByLabel('Rename dev-host').filter({ visible: true });
      await field.waitFor({ timeout: PATIENCE });
      await field.fill('Desk');
      await shot('rename');
      await press(page, 'Save');
      await see(page, 'Desk');
      await shot('renamed');

      await page.goto(`${base}settings/devices`);
      await see(page, 'Paired with Desk');
      await see(page, 'This device');
      await shot('devices');
      await press(page, 'Add a device');
      await see(page, /^Expires in/);
      await shot('pair-code');
      const shown = await text(page, /^orvelo\.app\/pair#/)
        .first()
        .textContent();
      const other = connectDevice({
        link: `https://${shown}`,
        info: { name: 'Pixel 8', kind: 'android', app: '0.1.0' },
      });
      try {
        await waitForState(other.connection, 'online');
        await see(page, 'Pixel 8');
        await page.waitForTimeout(500);
        await shot('another-device');
      } finally {
        other.connection.close();
      }

      await page.goto(`${base}settings/quotas`);
      await see(page, 'Max');
      await page.waitForTimeout(500);
      await shot('quotas');
      await page.goto(`${base}settings/usage`);
      await see(page, 'By agent');
      await page.waitForTimeout(500);
      await shot('usage-7');
      await press(page, '30 days');
      await see(page, '$93.00');
      await page.waitForTimeout(500);
      await shot('usage-30');
    },
  },
  {
    name: 'the host goes away and comes back',
    async run({ page, host, base, shot }) {
      await page.goto(`${base}settings/devices`);
      await see(page, 'This device');
      await host.goOffline();
      await see(page, /is offline: it may be asleep/);
      await shot('host-offline');
      await host.comeBack();
      await page.waitForFunction(() => !document.body.innerText.includes('is offline: it may be asleep'), undefined, {
        timeout: PATIENCE,
      });
      await shot('host-back');
    },
  },
  {
    name: 'app lock, away over a minute, unlock; disconnect',
    async run({ page, base, shot }) {
      // The fingerprint prompt is the browser's confirm dialog in this build: OK to turn the
      // lock on, Cancel when the cover first asks (so the cover can be seen), OK on "Unlock".
      let answer = true;
      page.on('dialog', (dialog) => void (answer ? dialog.accept() : dialog.dismiss()));
      await page.goto(`${base}settings`);
      const toggle = page.getByRole('switch', { name: 'App lock' }).filter({ visible: true });
      await toggle.waitFor({ timeout: PATIENCE });
      await see(page, 'Disconnect this host');
      await settle(page);
      // react-native-web draws the switch over a transparent checkbox, which takes the click. A
      // click before the page answers presses is lost, so it is given again until it holds.
      for (let tries = 0; !(await toggle.isChecked()); tries++) {
        if (tries > 5) throw new Error('the app lock did not turn on');
        await toggle.click({ force: true });
        await page.waitForTimeout(1000);
      }
      await shot('lock-on');
      answer = false;
      await press(page, 'Disconnect this host');
      await see(page, /^Disconnect .*\?$/);
      await setVisible(page, false);
      await passTime(page, 61000);
      await setVisible(page, true);
      await see(page, 'Orvelo is locked');
      await page.waitForTimeout(300);
      // The dialog that was open stays under the cover.
      await shot('locked-over-dialog');
      answer = true;
      await press(page, 'Unlock');
      await page.waitForFunction(() => !document.body.innerText.includes('Orvelo is locked'), undefined, {
        timeout: PATIENCE,
      });
      await shot('unlocked');
      await press(page, 'Disconnect');
      // Without a host the sessions list leads to pairing one again.
      await see(page, 'Connect a host');
      await shot('disconnected');
    },
  },
];

async function main(): Promise<void> {
  const webDir = join(OUT, 'web');
  const pngDir = join(OUT, 'png');
  exportApp(webDir);
  rmSync(pngDir, { recursive: true, force: true });
  mkdirSync(pngDir, { recursive: true });
  const relay = await startRelay();
  const host = await createFakeHost({ relayUrl: relay.url, name: 'dev-host', autoReply: true });
  const app = await serveApp(webDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--headless', '--disable-gpu'] });
  const failures: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
    let count = 0;
    const shot = async (name: string) => {
      await settle(page);
      count += 1;
      const file = join(pngDir, `${String(count).padStart(2, '0')}-${name}.png`);
      await page.screenshot({ path: file });
      console.log(`shot ${file.slice(ROOT.length + 1)}`);
    };
    for (const part of PARTS) {
      console.log(`— ${part.name}`);
      try {
        await part.run({ page, host, base: app.url, shot });
      } catch (error) {
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        failures.push(`${part.name}: ${message}`);
        await shot('FAILED').catch(() => undefined);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    host.close();
    await relay.close();
  }
  console.log(pngDir);
  if (failures.length > 0) {
    console.error(`\n${failures.length} problem(s):\n${failures.join('\n')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
