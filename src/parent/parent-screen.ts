/** The parent screen: the weekly report, sharing it, the re-check, the rating request, and the way back. */
import '../styles/parent.css';
import { stashPaused } from '../engine/progress.ts';
import type { LearnerState } from '../engine/types.ts';
import type { SharePlatform } from '../platform/share.ts';
import { renderHow } from './how.ts';
import { reportLines, shareReport, weekStats } from './report.ts';
import { available, noteAsked, request, shouldAsk } from './review.ts';
import { PARENT } from './texts.ts';

/** What the parent screens need from the app; the controller fills it in and keeps it for both screens. */
export interface ParentContext {
  state: LearnerState;
  root: HTMLElement;
  save(): void;
  renderHome(): void;
  renderWelcome(): void;
  startDiagnostic(): void;
  /** The platform's plain message box (window.alert in the app). */
  alert(message: string): void;
  share?: SharePlatform;
  /** The wall clock; Date.now when left out. */
  now?: () => number;
  /** Path of the mascot picture, 'assets/mascot.png' when left out. */
  mascot?: string;
}

export const DEFAULT_MASCOT = 'assets/mascot.png';

/** An element of the parent screens with its text set through textContent. */
export function node<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A plain button; `type` is fixed so it never submits anything. */
export function action(label: string, className: string, run: () => void): HTMLButtonElement {
  const el = node('button', className, label);
  el.type = 'button';
  el.addEventListener('click', run);
  return el;
}

/** Mascot, the bold "Родителям" and a line under it. The mascot is decorative, so its alt is empty. */
export function parentHead(kicker: string, sub: string, mascot: string): HTMLElement {
  const head = node('header', 'parent-head');
  const img = node('img', 'mascot parent-mascot');
  img.src = mascot;
  img.alt = '';
  img.width = 48;
  img.height = 48;
  const words = node('div', 'parent-head-words');
  words.append(node('strong', 'parent-kicker', kicker), node('span', 'parent-sub', sub));
  head.append(img, words);
  return head;
}

/** A big title broken onto fixed lines. */
export function bigTitle(lines: readonly string[]): HTMLElement {
  const h = node('h1', 'parent-title');
  for (const line of lines) h.append(node('span', 'parent-title-line', line));
  return h;
}

const clockOf = (ctx: ParentContext): number => (ctx.now ? ctx.now() : Date.now());

/**
 * Draws the parent screen. The weekly numbers are computed once here, so the list on screen and the
 * shared text always agree.
 */
export function renderParent(ctx: ParentContext): void {
  const stats = weekStats(ctx.state, clockOf(ctx));

  const screen = node('section', 'screen parent-area parent-screen');
  const body = node('div', 'screen-body parent-body');
  const list = node('ul', 'report-list');
  for (const line of reportLines(stats)) list.append(node('li', 'report-line', line));
  body.append(
    parentHead(PARENT.kicker, PARENT.subtitle, ctx.mascot ?? DEFAULT_MASCOT),
    bigTitle(PARENT.title),
    list,
    action(PARENT.how, 'btn plain how-button', () => renderHow(ctx)),
  );

  const foot = node('div', 'screen-foot parent-foot');
  foot.append(
    action(PARENT.recheck, 'btn secondary recheck-button', () => {
      stashPaused(ctx.state);
      ctx.state.diagnostic = null;
      ctx.save();
      ctx.startDiagnostic();
    }),
  );

  if (available() && shouldAsk(ctx.state, clockOf(ctx))) {
    let asking = false;
    foot.append(
      action(PARENT.rate, 'btn secondary rate-button', () => {
        if (asking) return;
        asking = true;
        void request().then((result) => {
          asking = false;
          if (!result.ok) return;
          noteAsked(ctx.state, clockOf(ctx));
          ctx.save();
        });
      }),
    );
  }

  // One share at a time: a second tap while the sheet is open would make the platform refuse the
  // second sheet and fall through to the clipboard with a misleading message.
  let sharing = false;
  foot.append(
    action(PARENT.share, 'btn main share-button', () => {
      if (sharing) return;
      sharing = true;
      void shareReport(stats, ctx.share).then((result) => {
        sharing = false;
        if (result.shared || result.cancelled) return;
        ctx.alert(result.copied ? PARENT.copied : PARENT.shareFailed);
      });
    }),
    action(PARENT.back, 'btn secondary back-button', () => {
      if (ctx.state.diagnostic || ctx.state.paused) ctx.renderHome();
      else ctx.renderWelcome();
    }),
    node('p', 'small-print', PARENT.privacy),
    node('p', 'small-print', PARENT.recheckNote),
  );

  screen.append(body, foot);
  ctx.root.replaceChildren(screen);
}
