/**
 * What the page's own start script (put inline into the built page, see `tools/page-script.ts`) leaves
 * for the app. The built page carries the welcome screen in its HTML; before the first paint that
 * script decides whether it stands (a first visit: no stored record, no developer start screen,
 * not inside the phone app) or whether the app draws the first screen, as on every later start.
 */

/** The global under which the start script leaves its findings. */
export const PAGE_START_GLOBAL = '__pumpikStart';

/** The class the start script puts on the page while the app is to draw the first screen: the page's own copy is hidden. */
export const APP_DRAWS = 'app-draws';

/** What the start script leaves on the page. */
export interface PageStartFindings {
  /** True when the page's own welcome screen stands. */
  own: boolean;
  /** The controls of the page's own screen tapped before the app's script ran, in order. */
  taps: Element[];
  /** Set by the app when it drew a first screen of its own: the start script's mark is then the app's to set. */
  drawn: boolean;
  /** Stops recording taps. */
  stop(): void;
}

export interface PageStart {
  /** True when the page's own welcome screen stands, painted from the HTML; the app keeps it. */
  readonly own: boolean;
  /** Stops recording taps and gives the controls tapped before the app ran, for the app to act on once. */
  takeTaps(): Element[];
  /**
   * The app has drawn its first screen (or kept the page's): taps are no longer recorded and the
   * page's hidden copy is let go of. `pageMarked` says whether the page's own screen stood, so that
   * its `first-screen` mark is the start script's to set; otherwise it is the app's.
   */
  release(pageMarked: boolean): void;
}

/** A page with no start script (the dev server, tests): the app draws every screen. */
const NONE: PageStart = { own: false, takeTaps: () => [], release: () => undefined };

/** The start script's findings on this page. */
export function readPageStart(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): PageStart {
  const view = doc?.defaultView as unknown as Record<string, unknown> | null | undefined;
  const found = view?.[PAGE_START_GLOBAL] as PageStartFindings | undefined;
  if (!doc || !found || typeof found !== 'object') return NONE;
  const stop = (): void => {
    try {
      found.stop();
    } catch {
      // nothing more is recorded either way
    }
  };
  return {
    own: found.own === true,
    takeTaps() {
      stop();
      const taps = Array.isArray(found.taps) ? found.taps.slice() : [];
      found.taps = [];
      return taps;
    },
    release(pageMarked) {
      stop();
      if (!pageMarked) found.drawn = true;
      doc.documentElement.classList.remove(APP_DRAWS);
    },
  };
}

/** How long a chunk waits at most for a style sheet that neither loads nor fails. */
const STYLES_WAIT_MS = 3000;

/**
 * Settles once every style sheet the page links has loaded or failed (or after STYLES_WAIT_MS):
 * the built page lets its style sheet load behind the first paint, and only the page's own
 * welcome screen may be drawn before it is in. Settles at once where nothing is pending.
 */
export function stylesReady(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Promise<void> {
  if (!doc) return Promise.resolve();
  const pending = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).filter((link) => !link.sheet);
  if (pending.length === 0) return Promise.resolve();
  return new Promise((done) => {
    let left = pending.length;
    const one = (): void => {
      left -= 1;
      if (left === 0) done();
    };
    for (const link of pending) {
      let seen = false;
      const once = (): void => {
        if (seen) return;
        seen = true;
        one();
      };
      link.addEventListener('load', once, { once: true });
      link.addEventListener('error', once, { once: true });
    }
    setTimeout(done, STYLES_WAIT_MS);
  });
}
