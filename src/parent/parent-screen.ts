/** The parent screen: the weekly report, sharing it, the re-check, the rating request, and the way back. */
import '../styles/parent.css';
import { stashPaused } from '../engine/progress.ts';
import type { LearnerState } from '../engine/types.ts';
import type { SharePlatform } from '../platform/share.ts';
import { brandHead, button, el, MASCOT_SRC, type HeadLook } from '../screens/dom.ts';
import { renderHow } from './how.ts';
import { reportLines, shareReport, weekStats } from './report.ts';
import { available, noteAsked, request, shouldAsk } from './review.ts';
import { PARENT } from './texts.ts';
import { topicMap } from './topic-map.ts';
import { topicMapView } from './topic-map-view.ts';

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

export const DEFAULT_MASCOT = MASCOT_SRC;

/** The parent screens' head: the bold "Родителям" and a line under it, beside a 48-pixel mascot. */
const PARENT_HEAD: HeadLook = {
  className: 'parent-head',
  wordsClass: 'parent-head-words',
  name: { tag: 'strong', className: 'parent-kicker' },
  sub: { tag: 'span', className: 'parent-sub' },
  mascot: { className: 'mascot parent-mascot', size: 48 },
};

/** The parent screens' head with the mascot picture at `mascot`. */
export function parentHead(kicker: string, sub: string, mascot: string): HTMLElement {
  return brandHead({ name: kicker, sub, look: { ...PARENT_HEAD, mascot: { ...PARENT_HEAD.mascot, src: mascot } } });
}

/** A big title broken onto fixed lines. */
export function bigTitle(lines: readonly string[]): HTMLElement {
  const h = el('h1', 'parent-title');
  for (const line of lines) h.append(el('span', 'parent-title-line', line));
  return h;
}

const clockOf = (ctx: ParentContext): number => (ctx.now ? ctx.now() : Date.now());

/**
 * Draws the parent screen. The weekly numbers are computed once here, so the list on screen and the
 * shared text always agree.
 */
export function renderParent(ctx: ParentContext): void {
  const stats = weekStats(ctx.state, clockOf(ctx));

  const screen = el('section', 'screen parent-area parent-screen');
  const body = el('div', 'screen-body parent-body');
  const list = el('ul', 'report-list');
  for (const line of reportLines(stats)) list.append(el('li', 'report-line', line));
  body.append(
    parentHead(PARENT.kicker, PARENT.subtitle, ctx.mascot ?? DEFAULT_MASCOT),
    bigTitle(PARENT.title),
    list,
    topicMapView(topicMap(ctx.state, clockOf(ctx))),
    button(PARENT.how, 'btn plain how-button', () => renderHow(ctx)),
  );

  const foot = el('div', 'screen-foot parent-foot');
  foot.append(
    button(PARENT.recheck, 'btn secondary recheck-button', () => {
      stashPaused(ctx.state);
      ctx.state.diagnostic = null;
      ctx.save();
      ctx.startDiagnostic();
    }),
  );

  if (available() && shouldAsk(ctx.state, clockOf(ctx))) {
    let asking = false;
    foot.append(
      button(PARENT.rate, 'btn secondary rate-button', () => {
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
    button(PARENT.share, 'btn main share-button', () => {
      if (sharing) return;
      sharing = true;
      void shareReport(stats, ctx.share).then((result) => {
        sharing = false;
        if (result.shared || result.cancelled) return;
        ctx.alert(result.copied ? PARENT.copied : PARENT.shareFailed);
      });
    }),
    button(PARENT.back, 'btn secondary back-button', () => {
      if (ctx.state.diagnostic || ctx.state.paused) ctx.renderHome();
      else ctx.renderWelcome();
    }),
    el('p', 'small-print', PARENT.privacy),
    el('p', 'small-print', PARENT.recheckNote),
  );

  screen.append(body, foot);
  ctx.root.replaceChildren(screen);
}
