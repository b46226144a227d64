/*
 * Checks how the reminder setting is parsed, kept and restored. The value lives in web storage
 * under one key as JSON with a clock time, while the program works with minutes since midnight.
 * Each write also goes to the native preferences, from which a cleared web storage is filled
 * again. Web storage wins whenever it holds a value.
 */
import { describe, expect, it } from 'vitest';
import { parseReminder, readReminder, REMINDER_KEY, restoreReminder, writeReminder } from '../../src/parent/reminder-settings.ts';
import type { PrefsLike } from '../../src/platform/prefs-mirror.ts';
import { memoryStorage } from '../../src/platform/storage.ts';

function prefs(initial: Record<string, string> = {}): PrefsLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // The map changes as soon as set is called; void drops the map that Map.set returns, so the
    // promise carries no value.
    set: async ({ key, value }) => void data.set(key, value),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
  };
}

describe('parseReminder', () => {
  // The two fields are judged separately: a bad time falls back to 1080 (18:00) without switching
  // the reminder off, and a bad flag leaves a good time alone. "07:05" gives 7 * 60 + 5 = 425,
  // while "7:05" is refused for its missing zero.
  it.each([
    { text: null, on: false, minutes: 1080 },
    { text: '', on: false, minutes: 1080 },
    { text: 'не json', on: false, minutes: 1080 },
    { text: 'null', on: false, minutes: 1080 },
    { text: '{"on":true,"time":"07:05"}', on: true, minutes: 425 },
    { text: '{"on":"yes","time":"07:05"}', on: false, minutes: 425 },
    { text: '{"on":true,"time":"24:00"}', on: true, minutes: 1080 },
    { text: '{"on":true,"time":"7:05"}', on: true, minutes: 1080 },
    { text: '{"on":true,"time":420}', on: true, minutes: 1080 },
  ])('$text → on $on at $minutes', ({ text, on, minutes }) => {
    expect(parseReminder(text)).toEqual({ on, minutes });
  });
});

describe('keeping the setting', () => {
  it('is read back as written, and copied to the native preferences', async () => {
    const storage = memoryStorage();
    const native = prefs();
    writeReminder(storage, native, { on: true, minutes: 19 * 60 + 30 });
    // writeReminder is not awaited, so this gives queued promise work a turn before the native
    // copy is read.
    await Promise.resolve();
    expect(readReminder(storage)).toEqual({ on: true, minutes: 1170 });
    expect(native.data.get(REMINDER_KEY)).toBe('{"on":true,"time":"19:30"}');
  });

  it('comes back from the native preferences when web storage was cleared, and never overwrites a newer one', async () => {
    const storage = memoryStorage();
    await restoreReminder(storage, prefs({ [REMINDER_KEY]: '{"on":true,"time":"20:00"}' }));
    expect(readReminder(storage)).toEqual({ on: true, minutes: 1200 });
    // Web storage already holds 20:00 from the first restore, so this differing native copy must
    // be ignored: the result stays on at 1200 minutes.
    await restoreReminder(storage, prefs({ [REMINDER_KEY]: '{"on":false,"time":"08:00"}' }));
    expect(readReminder(storage)).toEqual({ on: true, minutes: 1200 });
  });

  it('a storage that refuses the write does not stop the native copy', async () => {
    const native = prefs();
    const full = { getItem: () => null, setItem: () => { throw new Error('full'); } };
    expect(() => writeReminder(full, native, { on: true, minutes: 600 })).not.toThrow();
    await Promise.resolve();
    expect(native.data.get(REMINDER_KEY)).toBe('{"on":true,"time":"10:00"}');
  });
});
