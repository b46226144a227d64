// @vitest-environment jsdom
// Start-up over the built page's own welcome screen: what the page's start script found is left
// on the window, as in the browser.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_DRAWS, PAGE_START_GLOBAL, type PageStartFindings } from '../../src/platform/page-start.ts';
import { makeParentLink } from '../../src/screens/parent-link.ts';
import { welcomeScreen } from '../../src/screens/welcome.ts';
import { T0, bootApp, buttonByText, countText, fakeTimersEachTest, stateWith } from './harness.ts';

fakeTimersEachTest();

const DIAG = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' as const };

/**
 * Puts on the window what the page's start script would leave there, and returns the same object.
 * A test can therefore add taps before the app runs and read afterwards what the app did to it:
 * drawn set, or stop called, which stopped counts.
 */
function findings(own: boolean): PageStartFindings & { stopped: number } {
  const found = { own, taps: [] as Element[], drawn: false, stopped: 0, stop: () => (found.stopped += 1) };
  (window as unknown as Record<string, unknown>)[PAGE_START_GLOBAL] = found;
  return found;
}

/** The page as built: the welcome screen's markup parsed from HTML, the hiding class when the script set it. */
function builtPage(hidden: boolean) {
  return (root: HTMLElement): void => {
    // Going through HTML text drops the listeners of the screen built here, so what stands in the
    // page is bare markup that the app has to wire itself.
    root.innerHTML = welcomeScreen(makeParentLink()).outerHTML;
    document.documentElement.classList.toggle(APP_DRAWS, hidden);
  };
}

/** Every check screen drawn into the main area (a task card put in anew). */
function countDrawnCards(root: HTMLElement): { readonly n: number } {
  // Watches only the direct children of root, and counts an added node once if it is or holds a
  // task card. The observer reports in a microtask, so n is up to date only after an await.
  const seen = { n: 0 };
  new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node instanceof Element && (node.matches('.task-card') || node.querySelector('.task-card'))) seen.n += 1;
  }).observe(root, { childList: true });
  return seen;
}

afterEach(() => {
  // The window and the document element outlive a test, so both traces of the start script are
  // taken off again.
  delete (window as unknown as Record<string, unknown>)[PAGE_START_GLOBAL];
  document.documentElement.classList.remove(APP_DRAWS);
});

describe("start-up over the page's own welcome screen", () => {
  it('keeps it, leaves its mark to the page, and stops the taps being recorded', async () => {
    const found = findings(true);
    const marks = vi.spyOn(performance, 'mark').mockImplementation((() => undefined) as unknown as typeof performance.mark);
    let standing: Element | null = null;
    // The comma expression first builds the page and then notes its first element, before the app
    // has run. Comparing with that very node tells a kept screen from an equal one drawn anew.
    const h = await bootApp({ page: (root) => ((standing = (builtPage(false)(root), root.firstElementChild))) });
    expect(h.root.firstElementChild).toBe(standing);
    expect(found.stopped).toBeGreaterThan(0);
    // The app has not drawn this screen, so it neither sets drawn nor makes the "first-screen"
    // mark.
    expect(found.drawn).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(marks).not.toHaveBeenCalledWith('first-screen');
    // The kept screen is wired: its parent link takes a hold, "Начнём" starts the check.
    const link = h.root.querySelector('.parent-link') as HTMLElement;
    // Markup alone cannot react to this press: the "holding" class shows that the app has put its
    // listeners on the kept link.
    link.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
    expect(link.classList.contains('holding')).toBe(true);
    link.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, button: 0 }));
    await vi.advanceTimersByTimeAsync(500);
    buttonByText(h.root, 'Начнём').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(countText(h.root)).toBe('Проверка · задание 1 из 12');
  });

  it('keeps every node of the page\'s copy as it was: nothing added, removed or changed, the parent link included', async () => {
    findings(true);
    const seen: MutationRecord[] = [];
    const changes = new MutationObserver((records) => seen.push(...records));
    let before: Node[] = [];
    const h = await bootApp({
      page: (root) => {
        builtPage(false)(root);
        before = [...root.querySelectorAll('*')];
        // Observing begins after the markup is in place, so building the page is not itself
        // recorded as a change.
        changes.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
      },
    });
    await vi.advanceTimersByTimeAsync(50);
    // Takes the records still waiting in the observer; without this a late change could slip past
    // the check.
    seen.push(...changes.takeRecords());
    // Each record becomes a short text of type, class and attribute, so a failure says what was
    // changed.
    expect(seen.map((r) => `${r.type} ${(r.target as Element).className ?? ''} ${r.attributeName ?? ''}`)).toEqual([]);
    const after = [...h.root.querySelectorAll('*')];
    expect(after.length).toBe(before.length);
    // Compares node by node at the same position and by identity, so a replaced element shows even
    // when its markup is equal.
    expect(after.filter((n, i) => n !== before[i])).toEqual([]);
    // Makes sure the parent link was among the compared nodes, or the check would say nothing
    // about it.
    expect(before.some((n) => n instanceof Element && n.matches('.parent-link'))).toBe(true);
  });

  it('leaves the focus on a control of the kept copy that a keyboard reached before the app ran', async () => {
    findings(true);
    let start: HTMLElement | null = null;
    const h = await bootApp({
      page: (root) => {
        builtPage(false)(root);
        start = root.querySelector('.btn.primary') as HTMLElement;
        // Focused while the page has no app yet. Redrawing the screen, or moving the focus to its
        // heading as for a drawn screen, would take it away.
        start.focus();
      },
    });
    await vi.advanceTimersByTimeAsync(50);
    expect(h.root.firstElementChild?.contains(start)).toBe(true);
    expect(document.activeElement).toBe(start);
  });

  it('acts once on taps on "Начнём" made before the app ran', async () => {
    const found = findings(true);
    let drawn: { readonly n: number } = { n: 0 };
    const h = await bootApp({
      page: (root) => {
        builtPage(false)(root);
        const start = root.querySelector('.btn.primary') as Element;
        // Two taps on the same button. Replaying both would start the check twice, which the count
        // of drawn cards below would show as 2.
        found.taps.push(start, start);
        // Set up after the page is built and before the app runs, so it sees the first card the
        // app draws.
        drawn = countDrawnCards(root);
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(countText(h.root)).toBe('Проверка · задание 1 из 12');
    expect(drawn.n).toBe(1);
    expect(h.app.diag?.i).toBe(0);
  });

  it('ignores taps recorded on a page copy that was not kept', async () => {
    const found = findings(true);
    const h = await bootApp({
      page: (root) => {
        builtPage(false)(root);
        // An extra text makes the copy differ from the welcome screen the app builds, so the app
        // draws its own. The recorded tap belongs to a button that is gone and must not start a
        // check.
        root.querySelector('.lead')?.append(' (старая сборка)');
        found.taps.push(root.querySelector('.btn.primary') as Element);
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.root.querySelector('.welcome')).not.toBeNull();
    expect(h.app.diag).toBeNull();
    // The app drew this one: the mark is the app's.
    expect(found.drawn).toBe(true);
  });

  it.each([
    { name: 'a placement result', stored: stateWith({ diagnostic: DIAG }), query: '', screen: '.home' },
    { name: 'a paused check', stored: stateWith({ paused: { kind: 'diag', i: 3, results: {}, correct: 2 } }), query: '', screen: '.home' },
    { name: 'the developer start screen home', stored: null, query: '?screen=home', screen: '.home' },
  ])('with $name draws its own screen over the hidden copy and shows it', async ({ stored, query, screen }) => {
    const found = findings(false);
    const marks: string[] = [];
    // Collects the frame callbacks without running them, so the test can look at the page as it is
    // before its first frame.
    const frames: (() => void)[] = [];
    vi.spyOn(performance, 'mark').mockImplementation(((name: string) => marks.push(name)) as unknown as typeof performance.mark);
    const h = await bootApp({ stored, query, page: builtPage(true), platform: { frame: (fn) => frames.push(fn) } });
    expect(h.root.querySelector('.welcome')).toBeNull();
    expect(h.root.querySelector(screen)).not.toBeNull();
    // The hiding class has to come off once the app's screen is in place, or that screen would
    // stay hidden as well.
    expect(document.documentElement.classList.contains(APP_DRAWS)).toBe(false);
    expect(found.drawn).toBe(true);
    // The focus is asked for once the page shows the screen, after the mark: asking earlier
    // would cost a layout before the first frame.
    expect(document.activeElement).toBe(document.body);
    // Runs the callbacks gathered so far. One asked for from inside another would not run here, so
    // mark and focus both have to come from this first round.
    frames.forEach((fn) => fn());
    expect(marks).toEqual(['first-screen']);
    expect(document.activeElement).toBe(h.root.querySelector(`${screen} h1`));
  });

  it('shows the hidden copy itself when the record turns out to hold nothing to go on with', async () => {
    findings(false);
    // A record exists, so the copy was hidden, yet it has neither a placement result nor paused
    // work; the app then lands on the welcome screen after all and must uncover it.
    const h = await bootApp({ stored: stateWith(), page: builtPage(true) });
    expect(h.root.querySelector('.welcome')).not.toBeNull();
    expect(document.documentElement.classList.contains(APP_DRAWS)).toBe(false);
  });
});
