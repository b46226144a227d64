// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { STORAGE_KEY, newState } from '../../src/engine/store.ts';
import type { LearnerState } from '../../src/engine/types.ts';
import type { PrefsLike } from '../../src/platform/prefs-mirror.ts';
import { MANIFEST_WAIT_MS } from '../../src/constants.ts';
import { T0, bootRaw, buttonIn, fakeTimersEachTest, playLesson, silentVoice } from './drive.ts';

function placed(): LearnerState {
  const s = newState(T0 - 86_400_000);
  s.diagnostic = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' };
  return s;
}

/** Native preferences held in a Map, logging each call in order. */
function fakePrefs(initial?: string, fail = false) {
  const data = new Map<string, string>(initial === undefined ? [] : [[STORAGE_KEY, initial]]);
  const calls: string[] = [];
  const prefs: PrefsLike & { data: Map<string, string>; calls: string[] } = {
    data,
    calls,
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

fakeTimersEachTest(T0);

describe('the native mirror of the record', () => {
  it('restores a wiped web storage before the record is loaded', async () => {
    const record = JSON.stringify(placed());
    const prefs = fakePrefs(record);
    const d = await bootRaw(null, { platform: { prefs } });
    expect(d.storage.data.get(STORAGE_KEY)).toBe(record);
    expect(d.root.querySelector('.home')).not.toBeNull();
    expect(prefs.calls).toEqual([`get ${STORAGE_KEY}`]);
  });

  it('leaves a record already in web storage alone, even an unreadable one', async () => {
    const prefs = fakePrefs(JSON.stringify(placed()));
    const d = await bootRaw('{"version":2}', { platform: { prefs } });
    expect(d.storage.data.get(STORAGE_KEY)).toBe('{"version":2}');
    expect(d.root.querySelector('.welcome')).not.toBeNull();
  });

  it('mirrors the whole record after every save of a lesson', async () => {
    const prefs = fakePrefs();
    const d = await bootRaw(JSON.stringify(placed()), { platform: { prefs } });
    const mirrored: boolean[] = [];
    const write = d.storage.setItem.bind(d.storage);
    d.storage.setItem = (k, v) => {
      write(k, v);
      queueMicrotask(() => mirrored.push(prefs.data.get(STORAGE_KEY) === v));
    };
    await playLesson(d, () => true);
    await vi.advanceTimersByTimeAsync(0);
    // One save at the lesson start, one per answer, one at the end; each one mirrored as written.
    expect(mirrored).toEqual(Array.from({ length: 14 }, () => true));
    expect(prefs.data.get(STORAGE_KEY)).toBe(d.storage.data.get(STORAGE_KEY));
  });

  it('a mirror that refuses its writes changes nothing for the child', async () => {
    const prefs = fakePrefs(undefined, true);
    const d = await bootRaw(JSON.stringify(placed()), { platform: { prefs } });
    await playLesson(d, () => true);
    expect(d.errors).toEqual([]);
    expect(JSON.parse(d.storage.data.get(STORAGE_KEY) ?? '{}').sessions).toHaveLength(1);
  });

  it('outside the phone app nothing is mirrored', async () => {
    const d = await bootRaw(JSON.stringify(placed()));
    expect(d.root.querySelector('.home')).not.toBeNull();
    expect(d.app.state.diagnostic).not.toBeNull();
  });
});

describe('start-up and the voice manifest', () => {
  it('a manifest that never answers holds the first screen back only for a while', async () => {
    const voice = { ...silentVoice(), loadManifest: () => new Promise<never>(() => undefined) };
    const events: string[] = [];
    let booted = false;
    const started = bootRaw(JSON.stringify(placed()), { voice }).then((d) => {
      booted = true;
      return d;
    });
    const screen = (): string => (document.querySelector('#app .home') ? 'home' : 'empty');
    for (const at of [0, MANIFEST_WAIT_MS - 1, MANIFEST_WAIT_MS]) {
      await vi.advanceTimersByTimeAsync(at - (Date.now() - T0));
      events.push(`${at} ${screen()} ${String(booted)}`);
    }
    const d = await started;
    expect(events).toEqual([`0 empty false`, `${MANIFEST_WAIT_MS - 1} empty false`, `${MANIFEST_WAIT_MS} home true`]);
    expect(d.warn).toEqual([['без звука:', `манифест не ответил за ${MANIFEST_WAIT_MS} мс`]]);
    buttonIn(d.root, 'Заниматься')?.click();
    expect(d.root.querySelector('.task-card')).not.toBeNull();
  });

  it('a manifest that answers in time leaves no timer behind', async () => {
    // The first-screen mark waits for a frame; that is kept out of the count here.
    const d = await bootRaw(JSON.stringify(placed()), { platform: { frame: () => undefined } });
    expect(d.warn).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
