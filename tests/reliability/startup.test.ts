// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { newState } from '../../src/engine/store.ts';
import { FAMILY_KEY, STORAGE_KEY } from '../../src/platform/keys.ts';
import type { LearnerState } from '../../src/engine/types.ts';
import type { PrefsLike } from '../../src/platform/prefs-mirror.ts';
import { MANIFEST_WAIT_MS } from '../../src/constants.ts';
import { T0, bootRaw, buttonIn, fakeTimersEachTest, playLesson, silentVoice } from './drive.ts';

/**
 * The diagnostic dated one day before T0 is what makes the app open on the home screen. A start
 * with no stored record at all shows the welcome screen instead.
 */
function placed(): LearnerState {
  const s = newState(T0 - 86_400_000);
  s.diagnostic = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' };
  return s;
}

/** Native preferences held in a Map, logging each call in order. */
function fakePrefs(initial?: string, fail = false) {
  // The map is seeded under STORAGE_KEY alone, so a read of any other key, such as FAMILY_KEY,
  // answers null.
  const data = new Map<string, string>(initial === undefined ? [] : [[STORAGE_KEY, initial]]);
  const calls: string[] = [];
  const prefs: PrefsLike & { data: Map<string, string>; calls: string[] } = {
    data,
    calls,
    // The call is logged before the failure check, so a refused write still appears in calls. An
    // accepted write lands in the map synchronously, before the promise settles, and the save test
    // below relies on that timing.
    set: ({ key, value }) => {
      calls.push(`set ${key}`);
      if (fail) return Promise.reject(new Error('нет места'));
      data.set(key, value);
      return Promise.resolve();
    },
    get: ({ key }) => {
      calls.push(`get ${key}`);
      return Promise.resolve({ value: data.get(key) ?? null });
    },
  };
  return prefs;
}

// Registered at module level, so both describe blocks run on the fake clock. It starts at T0,
// which is why times below are written as Date.now() - T0.
fakeTimersEachTest(T0);

describe('the native mirror of the record', () => {
  it('restores a wiped web storage before the record is loaded', async () => {
    const record = JSON.stringify(placed());
    // The same string is seeded and later compared, so the restored text must match it character
    // for character, not just parse to an equal record.
    const prefs = fakePrefs(record);
    const d = await bootRaw(null, { platform: { prefs } });
    expect(d.storage.data.get(STORAGE_KEY)).toBe(record);
    expect(d.root.querySelector('.home')).not.toBeNull();
    // The children's index first, then each child's record: on a phone of one child, today's record.
    expect(prefs.calls).toEqual([`get ${FAMILY_KEY}`, `get ${STORAGE_KEY}`]);
  });

  it('leaves a record already in web storage alone, even an unreadable one', async () => {
    const prefs = fakePrefs(JSON.stringify(placed()));
    // The mirror holds a good record, yet the unreadable text stays in web storage and the app
    // falls back to the welcome screen. Restoring is tied to web storage being empty, not to the
    // record being usable.
    const d = await bootRaw('{"version":2}', { platform: { prefs } });
    expect(d.storage.data.get(STORAGE_KEY)).toBe('{"version":2}');
    expect(d.root.querySelector('.welcome')).not.toBeNull();
  });

  it('mirrors the whole record after every save of a lesson', async () => {
    const prefs = fakePrefs();
    const d = await bootRaw(JSON.stringify(placed()), { platform: { prefs } });
    const mirrored: boolean[] = [];
    // Bound to its storage because the method is called on its own below. The wrapper goes in
    // after boot, so saves made while starting up are not counted.
    const write = d.storage.setItem.bind(d.storage);
    d.storage.setItem = (k, v) => {
      write(k, v);
      // The comparison waits for a microtask so that the code which called setItem can finish its
      // synchronous run and reach the mirror. It ignores the key k, so a write of anything but the
      // record would push false and break the expected list.
      queueMicrotask(() => mirrored.push(prefs.data.get(STORAGE_KEY) === v));
    };
    await playLesson(d, () => true);
    // Moves the clock by nothing but lets the queued comparisons finish before they are counted: 1
    // save at the start, 12 answers and 1 save at the end give 14.
    await vi.advanceTimersByTimeAsync(0);
    // One save at the lesson start, one per answer, one at the end; each one mirrored as written.
    expect(mirrored).toEqual(Array.from({ length: 14 }, () => true));
    expect(prefs.data.get(STORAGE_KEY)).toBe(d.storage.data.get(STORAGE_KEY));
  });

  it('a mirror that refuses its writes changes nothing for the child', async () => {
    // Starts empty and rejects each set, while get still answers, so only the writing side of the
    // mirror fails.
    const prefs = fakePrefs(undefined, true);
    const d = await bootRaw(JSON.stringify(placed()), { platform: { prefs } });
    await playLesson(d, () => true);
    expect(d.errors).toEqual([]);
    // The finished lesson must be in web storage even though no mirror write succeeded. The '{}'
    // fallback turns a missing record into a failed length check instead of a parse error.
    expect(JSON.parse(d.storage.data.get(STORAGE_KEY) ?? '{}').sessions).toHaveLength(1);
  });

  it('outside the phone app nothing is mirrored', async () => {
    // No prefs are passed, so the record can come from web storage alone; the home screen and the
    // loaded diagnostic show that start-up manages without a mirror.
    const d = await bootRaw(JSON.stringify(placed()));
    expect(d.root.querySelector('.home')).not.toBeNull();
    expect(d.app.state.diagnostic).not.toBeNull();
  });
});

describe('start-up and the voice manifest', () => {
  /** A manifest read that answers only when the test says so, and a card hook that logs when it runs. */
  function heldManifest() {
    // Does nothing until loadManifest is called, which swaps in a function that settles that
    // read's promise.
    let answer: (ok: boolean) => void = () => undefined;
    const reads: number[] = [];
    const voice = {
      ...silentVoice(),
      loadManifest: () => {
        reads.push(Date.now() - T0);
        return new Promise<unknown>((done, fail) => {
          // Success yields an empty map, so the manifest arrives but lists no voice files. The
          // error text of a failure is matched later in the warning.
          answer = (ok) => (ok ? done(new Map()) : fail(new Error('манифест не загрузился: 500')));
        });
      },
    };
    const hooked: string[] = [];
    const blink = {
      hookCard: (task: { prompt: string }) => {
        // Each entry joins the milliseconds since T0 and the prompt, for example "300 " and the
        // prompt for a card hooked 300 ms after the start. One string thus checks both when the
        // card spoke and which card it was.
        hooked.push(`${Date.now() - T0} ${task.prompt}`);
        return { heard: () => undefined, unplayed: () => undefined };
      },
    };
    // answer is wrapped because the variable is reassigned on each read. Returning it directly
    // would hand out the initial function that does nothing.
    return { voice, blink, reads, hooked, answer: (ok: boolean) => answer(ok) };
  }

  it.each([
    { name: 'welcome', stored: null, selector: '.welcome' },
    { name: 'home', stored: JSON.stringify(placed()), selector: '.home' },
  ])('the $name screen is drawn before the manifest has answered, which is read after the first frame', async ({ stored, selector }) => {
    const m = heldManifest();
    // Frame callbacks are collected instead of run, so the test decides when the first frame
    // happens. Until then reads must stay empty although the screen is already drawn.
    const frames: (() => void)[] = [];
    const d = await bootRaw(stored, { voice: m.voice, blink: m.blink, platform: { frame: (fn) => frames.push(fn) } });
    expect(d.root.querySelector(selector)).not.toBeNull();
    expect(m.reads).toEqual([]);
    frames.forEach((fn) => fn());
    await vi.advanceTimersByTimeAsync(0);
    // The read happens at 0 because only the frame callbacks ran; the clock has not moved since
    // T0.
    expect(m.reads).toEqual([0]);
    m.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(d.warn).toEqual([]);
  });

  it('a task card opened while the manifest is loading speaks once it arrives', async () => {
    const m = heldManifest();
    const d = await bootRaw(JSON.stringify(placed()), { voice: m.voice, blink: m.blink });
    buttonIn(d.root, 'Заниматься')?.click();
    expect(d.root.querySelector('.task-card')).not.toBeNull();
    const prompt = d.app.task?.prompt ?? '';
    // The 300 ms must stay below MANIFEST_WAIT_MS. Otherwise the limit would release the card
    // before the manifest is answered.
    await vi.advanceTimersByTimeAsync(300);
    expect(m.hooked).toEqual([]);
    m.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.hooked).toEqual([`300 ${prompt}`]);
    expect(m.reads).toHaveLength(1);
    expect(d.warn).toEqual([]);
  });

  it('a task card opened while the manifest never answers runs silent after the limit, once', async () => {
    const m = heldManifest();
    const d = await bootRaw(JSON.stringify(placed()), { voice: m.voice, blink: m.blink });
    buttonIn(d.root, 'Заниматься')?.click();
    const prompt = d.app.task?.prompt ?? '';
    // Stops one millisecond short of the limit, then steps over it, so a wait that is shorter or
    // longer by 1 ms fails.
    await vi.advanceTimersByTimeAsync(MANIFEST_WAIT_MS - 1);
    expect(m.hooked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The card goes on without the voice: its highlighting runs on the guessed length.
    expect(m.hooked).toEqual([`${MANIFEST_WAIT_MS} ${prompt}`]);
    expect(d.warn).toEqual([['без звука:', `манифест не ответил за ${MANIFEST_WAIT_MS} мс`]]);
    // No second wait and no second read for the next card.
    const next = d.app.task;
    if (!next) throw new Error('no task');
    d.root.querySelectorAll<HTMLButtonElement>('.ans')[0]?.click();
    await vi.advanceTimersByTimeAsync(260);
    buttonIn(d.root, 'Дальше')?.click();
    // No time passes between the tap on the next button and this check, so the second card must be
    // hooked at once instead of waiting for the limit again.
    expect(m.hooked).toHaveLength(2);
    expect(m.reads).toHaveLength(1);
  });

  it('a card that was answered or left before the manifest arrived never speaks', async () => {
    const m = heldManifest();
    const d = await bootRaw(JSON.stringify(placed()), { voice: m.voice, blink: m.blink });
    buttonIn(d.root, 'Заниматься')?.click();
    // The answer is given while the card still waits for the manifest. When the wait ends
    // afterwards, the hook must not run for it, though the failed load is still reported as a
    // warning.
    d.root.querySelectorAll<HTMLButtonElement>('.ans')[0]?.click();
    m.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.hooked).toEqual([]);
    expect(d.warn).toEqual([['без звука:', 'манифест не загрузился: 500']]);
  });

  it('a start screen that speaks at once waits for the manifest, as before', async () => {
    const m = heldManifest();
    let booted = false;
    // Not awaited here: this start cannot finish before the manifest answers, and the answer comes
    // further down, so awaiting would hang the test. The flag records whether boot has finished.
    const started = bootRaw(JSON.stringify(placed()), { voice: m.voice, blink: m.blink, platform: { query: () => '?screen=task' } }).then((d) => {
      booted = true;
      return d;
    });
    await vi.advanceTimersByTimeAsync(100);
    // Looks in the document because the driver object d exists only once boot resolves.
    expect([booted, document.querySelector('#app .task-card') !== null]).toEqual([false, false]);
    m.answer(true);
    const d = await started;
    expect(d.root.querySelector('.task-card')).not.toBeNull();
    // The card speaks at 100, the moment the manifest was answered.
    expect(m.hooked).toEqual([`100 ${d.app.task?.prompt ?? ''}`]);
  });

  it('a manifest that answers in time leaves no timer behind', async () => {
    // The first-screen mark waits for a frame; that is kept out of the count here.
    const d = await bootRaw(JSON.stringify(placed()), { platform: { frame: () => undefined } });
    expect(d.warn).toEqual([]);
    // jsdom queues a task of its own when the home screen's heading takes the focus.
    await vi.advanceTimersByTimeAsync(0);
    // A waiting limit that was not cleared after the manifest's answer would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
