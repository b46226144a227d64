/** The parent screen: the weekly report, sharing it, and the buttons for the re-check, the rating request, how it works and the way back. */
import type { LearnerState } from '../engine/types.ts';
import type { PluginRegistry } from '../platform/platform.ts';
import type { SharePlatform } from '../platform/share.ts';
import { brandHead, button, el, MASCOT_SRC, type HeadLook } from '../ui/dom.ts';
import { backupBlock, type BackupDeps } from './backup-block.ts';
import { childrenBlock, type ChildrenDeps } from './children-block.ts';
import { reminderBlock, type ReminderDeps } from './reminder-block.ts';
import { togetherBlock } from './together-block.ts';
import { reportLines, shareReport, weekStats } from './report.ts';
import { available, request, shouldAsk } from './rating.ts';
import { PARENT } from '../texts/parent.ts';
import { topicMap } from './topic-map.ts';
import { topicMapView } from './topic-map-view.ts';
import { weekBars } from './weeks.ts';
import { weeksView } from './weeks-view.ts';

/** What every screen of the parent area draws on: the main area, and the mascot's picture. */
export interface ParentPage {
  root: HTMLElement;
  /** Path of the mascot picture, 'assets/mascot.png' when left out. */
  mascot?: string;
}

/** A screen of the parent area (`kind` names which) and its body, for the caller to fill. */
export function parentPage(kind: string): { screen: HTMLElement; body: HTMLElement } {
  return { screen: el('section', `screen parent-area ${kind}`), body: el('div', 'screen-body parent-body') };
}

/** What the parent screen needs from the app: the record to report on, and where each button leads. */
export interface ParentContext extends ParentPage {
  /** Read only: the screen reports on it and never changes it. */
  state: Readonly<LearnerState>;
  /** "Как это работает". */
  how(): void;
  /** "Пройти проверку заново". */
  recheck(): void;
  /** "Назад". */
  back(): void;
  /** A rating request that went through. */
  rated(): void;
  /** The platform's plain message box. */
  alert(message: string): void;
  /** The platform's share sheet and clipboard, for the report. */
  share: SharePlatform;
  /** The platform's native plugins, where the store's rating form comes from. */
  plugins: PluginRegistry;
  /** The wall clock. */
  now(): number;
  /** The progress copy at the foot of the screen; left out, the screen has none. */
  backup?: BackupDeps;
  /** «Дети»: the children on the phone; left out, the screen has none. */
  children?: ChildrenDeps;
  /** On a phone of several children, how the child whose area this is is called: the report names it. */
  who?: string;
  /** The daily reminder (or, in the web app, its calendar file); left out, the screen has none. */
  reminder?: ReminderDeps;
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

const clockOf = (ctx: ParentContext): number => ctx.now();

/**
 * A report line whose numbers stay on one line with the word after them («(3 дня)», «28 из»);
 * the line's text is left exactly as written, as it is shared.
 */
function reportLine(line: string): HTMLElement {
  const item = el('li', 'report-line');
  line.split(/(\d+ [^\s.,;:()]+)/).forEach((part, i) => {
    if (i % 2) item.append(el('span', 'nowrap', part));
    else if (part) item.append(part);
  });
  return item;
}

/**
 * Draws the parent screen. The weekly numbers are computed once here, so the list on screen and the
 * shared text always agree.
 */
export function renderParent(ctx: ParentContext): void {
  const counted = weekStats(ctx.state, clockOf(ctx));
  const stats = ctx.who === undefined ? counted : { ...counted, who: ctx.who };

  const { screen, body } = parentPage('parent-screen');
  const list = el('ul', 'report-list');
  // The weeks' picture opens with the map, under its topics: closed, the map keeps the first
  // screen as it was.
  const map = topicMapView(topicMap(ctx.state, clockOf(ctx)));
  map.append(weeksView(weekBars(ctx.state, clockOf(ctx))));
  for (const line of reportLines(stats)) list.append(reportLine(line));
  body.append(
    parentHead(PARENT.kicker, PARENT.subtitle, ctx.mascot ?? DEFAULT_MASCOT),
    bigTitle(PARENT.title),
    list,
    map,
    button(PARENT.how, 'btn plain how-button', () => ctx.how()),
  );

  const foot = el('div', 'screen-foot parent-foot');
  foot.append(
    button(PARENT.recheck, 'btn secondary recheck-button', () => ctx.recheck()),
  );

  if (available(ctx.plugins) && shouldAsk(ctx.state, clockOf(ctx))) {
    let asking = false;
    foot.append(
      button(PARENT.rate, 'btn secondary rate-button', () => {
        if (asking) return;
        asking = true;
        void request(ctx.plugins).then((result) => {
          asking = false;
          if (result.ok) ctx.rated();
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
    button(PARENT.back, 'btn secondary back-button', () => ctx.back()),
    el('p', 'small-print', PARENT.privacy),
    el('p', 'small-print', PARENT.recheckNote),
  );
  if (ctx.children) foot.append(childrenBlock(ctx.children));
  // The family's daily habit, under the report's own buttons: the game of the day, then the reminder.
  foot.append(togetherBlock(ctx.state, clockOf(ctx)));
  if (ctx.reminder) foot.append(reminderBlock(ctx, ctx.reminder));
  if (ctx.backup) foot.append(backupBlock(ctx, ctx.backup));

  screen.append(body, foot);
  ctx.root.replaceChildren(screen);
}
