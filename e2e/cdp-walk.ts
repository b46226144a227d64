/**
 * A day of the app driven through a few DevTools-protocol calls, so that it runs the same in a
 * Chromium too old for Playwright: taps are the mouse events a finger's tap ends in, read-outs are
 * expressions evaluated in the page, and a page error is any exception the page did not catch.
 */
import { launchCdp, openPage, type Cdp, type CdpPage } from '../bench/cdp.ts';
import { CHROMIUM_ARGS } from '../tools/ensure-chromium.ts';
import { solve } from './answer.ts';

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export interface Walker {
  cdp: Cdp;
  page: CdpPage;
  /** Uncaught exceptions and unhandled rejections in the page, as their messages. */
  errors: string[];
  /** Waits until `expression` gives a truthy value and gives it. */
  until<T>(expression: string, what: string, ms?: number): Promise<T>;
  /** Presses and releases on the middle of the first element matching `selector` (and `text`). */
  tap(selector: string, text?: string): Promise<void>;
  /** Presses on it and lets go once `done` holds. */
  hold(selector: string, done: string): Promise<void>;
  close(): Promise<void>;
}

/** An expression giving the first element of `selector` whose text is `text`, or null. */
const find = (selector: string, text?: string): string =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).find((e) => ${text === undefined ? 'true' : `e.textContent.trim() === ${JSON.stringify(text)}`}) || null`;

export async function startWalker(executablePath: string): Promise<Walker> {
  const cdp = await launchCdp(executablePath, ['--headless', ...CHROMIUM_ARGS]);
  const page = await openPage(cdp, 1);
  const errors: string[] = [];
  cdp.on('Runtime.exceptionThrown', (p, from) => {
    if (from !== page.session) return;
    const details = p.exceptionDetails as { text: string; exception?: { description?: string } };
    errors.push(details.exception?.description ?? details.text);
  });
  await cdp.send('Runtime.enable', {}, page.session);

  const until = async <T>(expression: string, what: string, ms = 15_000): Promise<T> => {
    const end = Date.now() + ms;
    for (;;) {
      const value = await page.eval<T>(expression).catch(() => null);
      if (value) return value;
      if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}; page errors: ${errors.join(' | ') || 'none'}`);
      await sleep(50);
    }
  };
  // Where a control is once it stands still: a card the app scrolls into view moves for a while.
  const centre = async (selector: string, text?: string): Promise<{ x: number; y: number }> => {
    let last = '';
    for (;;) {
      const at = await until<{ x: number; y: number }>(
        `(() => {
          // A freshly drawn screen refuses presses while the page carries \`settling\`.
          if (document.documentElement.classList.contains('settling')) return null;
          const e = ${find(selector, text)};
          if (!e || e.disabled) return null;
          const r = e.getBoundingClientRect();
          if (r.bottom > innerHeight || r.top < 0) { e.scrollIntoView({ block: 'nearest' }); return null; }
          if (r.width === 0 || r.height === 0) return null;
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // The press must reach this control, not a card sliding in over it or under it.
          const hit = document.elementFromPoint(x, y);
          const control = (n) => (n && n.closest('button, [role="button"]')) || n;
          return hit && control(hit) === control(e) ? { x, y } : null;
        })()`,
        `${selector}${text === undefined ? '' : ` «${text}»`} to tap`,
      );
      const key = JSON.stringify(at);
      if (key === last) return at;
      last = key;
      await sleep(120);
    }
  };
  const mouse = (type: string, at: { x: number; y: number }) =>
    cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 }, page.session);

  return {
    cdp,
    page,
    errors,
    until,
    async tap(selector, text) {
      const at = await centre(selector, text);
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y }, page.session);
      await mouse('mousePressed', at);
      await mouse('mouseReleased', at);
    },
    async hold(selector, done) {
      const at = await centre(selector);
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y }, page.session);
      await mouse('mousePressed', at);
      await until(done, `${selector} held until ${done}`, 5000);
      await mouse('mouseReleased', at);
    },
    close: () => cdp.close(),
  };
}

/** `whole` when every element under a selector is inside the viewport, else their boxes. */
const wholeOnScreen = (selector: string): string => `(() => {
  const items = Array.from(document.querySelectorAll(${JSON.stringify(selector)}));
  if (items.length === 0) return null;
  return items.every((e) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top >= -1 && r.left >= -1 && r.bottom <= innerHeight + 1 && r.right <= innerWidth + 1;
  }) ? 'whole' : 'cut off: ' + items.map((e) => JSON.stringify(e.getBoundingClientRect())).join(' ');
})()`;

export interface DayNotes {
  plan: number;
  breakdownSteps: string;
  taskAfterReload: string;
  reportLines: number;
  faults: string[];
}

/**
 * The day: the welcome, all twelve placement tasks, the plan, a lesson's first answer and its
 * breakdown, the lesson left and the page reloaded, "Продолжить" back to the same task, and the
 * parent area held open from home. The tiles, the card under the task and the home screen must
 * each be whole on screen.
 */
export async function walkTheDay(w: Walker, url: string): Promise<DayNotes> {
  const faults: string[] = [];
  const whole = async (selector: string): Promise<void> => {
    // Read once the screen has stopped scrolling.
    let seen = '';
    for (let look = 0; look < 50; look++) {
      const now = await w.until<string>(wholeOnScreen(selector), selector);
      if (now === seen) break;
      seen = now;
      await sleep(120);
    }
    if (seen !== 'whole') faults.push(`${selector} ${seen}`);
  };
  const tapRight = async (): Promise<string> => {
    await w.until('document.querySelectorAll(".task-card .ans:not([disabled])").length === 3', 'three tiles that take a tap');
    const prompt = await w.page.eval<string>('document.querySelector(".task-card .prompt").textContent.trim()');
    const right = solve(prompt);
    await whole('.task-card .ans');
    await w.tap('.task-card .ans .ans-num', String(right));
    return prompt;
  };

  await w.page.go(url);
  await w.until('document.querySelector(".welcome")', 'the welcome screen');
  await w.tap('button', 'Начнём');
  for (let k = 1; k <= 12; k++) {
    await w.until(`document.querySelector(".topbar .count")?.textContent.trim() === "· задание ${k} из 12"`, `placement task ${k}`);
    await tapRight();
    await w.until('document.querySelector(".check-card")', `the card under placement task ${k}`);
    await whole('.check-card');
    await w.tap('.check-card button', 'Дальше');
  }
  const plan = await w.until<number>('document.querySelectorAll(".plan .plan-row").length', 'the plan');
  await w.tap('button', 'Заниматься');
  await w.until('document.querySelector(".topbar .mode")?.textContent.trim() === "Занятие 1"', 'the first lesson');
  const first = await tapRight();
  await w.until('document.querySelector(".breakdown")', `the breakdown of «${first}»`);
  await whole('.breakdown');
  const breakdownSteps = await w.page.eval<string>('document.querySelector(".breakdown").textContent.trim()');
  await w.tap('.breakdown button', 'Дальше');
  await w.until('document.querySelector(".topbar .count")?.textContent.includes("задание 2 из")', 'the second task');
  const second = await w.page.eval<string>('document.querySelector(".task-card .prompt").textContent.trim()');

  // Left through the pause overlay, then a reload: home still offers the lesson, and
  // "Продолжить" comes back to the same task.
  const leave = async (): Promise<void> => {
    await w.tap('.topbar button.pause');
    await w.tap('[role="dialog"] button', 'Закончить занятие');
    await w.until('document.querySelector(".home") && !document.querySelector("[role=dialog]")', 'home after leaving the lesson');
  };
  await leave();
  await w.page.go(url);
  await w.until('document.querySelector(".home")', 'the home screen after the reload');
  await whole('.home');
  await w.tap('button', 'Продолжить');
  await w.until('document.querySelector(".task-card .prompt")', 'the task after the reload');
  const taskAfterReload = await w.page.eval<string>('document.querySelector(".task-card .prompt").textContent.trim()');
  if (taskAfterReload !== second) faults.push(`after the reload «${taskAfterReload}», not «${second}»`);
  await leave();

  await w.hold('.parent-link', 'document.querySelector(".parent-screen")');
  const reportLines = await w.until<number>('document.querySelectorAll(".report-line").length', 'the weekly report');
  return { plan, breakdownSteps, taskAfterReload, reportLines, faults };
}
