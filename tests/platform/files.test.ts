// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickJsonFile, readText, saveInApp, saveInBrowser, type NativeFilePlugins } from '../../src/platform/file-io.ts';
import type { OutgoingFile } from '../../src/platform/files.ts';

/**
 * The text holds Cyrillic letters, so reading it back also shows that the encoding survives the
 * trip.
 */
const OUT: OutgoingFile = { name: 'pumpik-2026-03-02.json', text: '{"version":1,"sound":"вкл"}', title: 'Пумпик — копия прогресса' };

/**
 * An error with the given name. The saving code tells a dismissed sheet from a refusal by that
 * name, so it is all that matters here.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('saveInBrowser', () => {
  let clicked: Array<{ href: string; download: string; inPage: boolean }>;
  let urls: Blob[];

  beforeEach(() => {
    clicked = [];
    urls = [];
    // Notes the link as it is at the moment of the click, because it is gone from the page
    // afterwards. It has to be a function and not an arrow, since the clicked link arrives as
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });
    // Plain assignments, which restoreAllMocks does not undo; setting them anew before each test
    // is what replaces the throwing version one test puts here. The blob is pushed before the
    // address is built, so the first one is blob:pumpik/1.
    URL.createObjectURL = (blob: Blob) => (urls.push(blob), `blob:pumpik/${urls.length}`);
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A navigator with the given share pieces; each shared file is kept. */
  function nav(share?: () => Promise<void>, canShare?: (data: ShareData) => boolean) {
    const shared: File[] = [];
    // A piece that is not given is left out altogether, so a check for the property's presence
    // sees a browser without it. The files are noted before the share function runs, so they are
    // kept even when it rejects.
    const value = {
      ...(share && { share: (data: ShareData) => (shared.push(...(data.files ?? [])), share()) }),
      ...(canShare && { canShare }),
    } as unknown as Navigator;
    return { value, shared };
  }

  it('hands the file itself to the share sheet where the platform can share files', async () => {
    // This canShare says yes only to data with exactly one file, so sharing the text alone would
    // not pass as success.
    const n = nav(() => Promise.resolve(), (d) => (d.files?.length ?? 0) === 1);
    await expect(saveInBrowser(OUT, n.value)).resolves.toBe('shared');
    expect(n.shared).toHaveLength(1);
    const file = n.shared[0] as File;
    expect([file.name, file.type]).toEqual([OUT.name, 'application/json']);
    await expect(readText(file)).resolves.toBe(OUT.text);
    expect(clicked).toEqual([]);
  });

  // Three roads to the download: share is absent, canShare says no, or share rejects with a name
  // other than AbortError.
  it.each([
    { name: 'no share sheet', n: () => nav() },
    { name: 'a share sheet for text only', n: () => nav(() => Promise.resolve(), () => false) },
    { name: 'a sheet that refuses for another reason', n: () => nav(() => Promise.reject(named('NotAllowedError')), () => true) },
  ])('$name: the file is downloaded under its name', async ({ n }) => {
    await expect(saveInBrowser(OUT, n().value)).resolves.toBe('downloaded');
    // The link must be in the page when it is clicked, and the query below shows that it is taken
    // out again.
    expect(clicked).toEqual([{ href: 'blob:pumpik/1', download: OUT.name, inPage: true }]);
    await expect(readText(urls[0] as Blob)).resolves.toBe(OUT.text);
    expect(document.querySelector('a')).toBeNull();
  });

  it('a dismissed share sheet is the parent’s choice: no download follows', async () => {
    // The same rejecting share as in the refusal above, but the name AbortError turns the outcome
    // into cancelled and stops the fallback.
    await expect(saveInBrowser(OUT, nav(() => Promise.reject(named('AbortError')), () => true).value)).resolves.toBe('cancelled');
    expect(clicked).toEqual([]);
  });

  it('a download that cannot start is a failure, not a throw', async () => {
    URL.createObjectURL = () => {
      throw new Error('no blob URLs');
    };
    await expect(saveInBrowser(OUT, nav().value)).resolves.toBe('failed');
  });
});

describe('saveInApp', () => {
  // Both fakes log their call before they give a result, so a call that goes on to fail is still
  // counted, and the log keeps the order of writing and sharing.
  function plugins(share: () => Promise<unknown>, write: () => Promise<{ uri: string }> = () => Promise.resolve({ uri: 'file:///cache/pumpik-2026-03-02.json' })) {
    const calls: unknown[] = [];
    const p: NativeFilePlugins = {
      writeFile: (o) => (calls.push(['write', o]), write()),
      share: (o) => (calls.push(['share', o]), share()),
    };
    return { p, calls };
  }

  it('writes the file into the app’s cache as UTF-8 and shares it as a file', async () => {
    const { p, calls } = plugins(() => Promise.resolve({}));
    await expect(saveInApp(OUT, p)).resolves.toBe('shared');
    // Writing comes first because the sheet is given the address that writeFile returned, not the
    // file's name or text.
    expect(calls).toEqual([
      ['write', { path: OUT.name, data: OUT.text, directory: 'CACHE', encoding: 'utf8' }],
      ['share', { title: OUT.title, dialogTitle: OUT.title, files: ['file:///cache/pumpik-2026-03-02.json'] }],
    ]);
  });

  // The first two rejections are both plain errors and differ in their message alone, which is
  // what separates cancelled from failed. Where write is undefined, the default parameter steps in
  // and the write succeeds.
  it.each([
    { name: 'the sheet dismissed', share: () => Promise.reject(new Error('Share canceled')), write: undefined, outcome: 'cancelled', shares: 1 },
    { name: 'the sheet failing', share: () => Promise.reject(new Error('No app')), write: undefined, outcome: 'failed', shares: 1 },
    { name: 'the file not written', share: () => Promise.resolve(), write: () => Promise.reject(new Error('disk full')), outcome: 'failed', shares: 0 },
  ])('$name → $outcome', async ({ share, write, outcome, shares }) => {
    const { p, calls } = plugins(share, write);
    await expect(saveInApp(OUT, p)).resolves.toBe(outcome);
    // A failed write must end the job before the sheet opens, as there is no file to hand over.
    expect(calls.filter((c) => (c as unknown[])[0] === 'share')).toHaveLength(shares);
  });
});

describe('pickJsonFile', () => {
  // Throws when there is no picker, so a test stops with a clear message instead of failing later
  // on null.
  function input(): HTMLInputElement {
    const found = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!found) throw new Error('no file input');
    return found;
  }

  it('opens a picker for JSON files and gives the chosen one, unread until asked', async () => {
    // With click silenced no real picker opens, and the test plays the parent's part by sending
    // the events itself.
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = pickJsonFile();
    // Nothing has been awaited yet, so the picker must already be in the page when pickJsonFile
    // returns its promise.
    const box = input();
    expect(box.accept).toBe('application/json,.json');
    expect(clicks).toHaveBeenCalledTimes(1);
    const file = new File(['{"version":1}'], 'pumpik-2026-03-01.json', { type: 'application/json' });
    // The files property has no ordinary way to be filled from a script, so a property on the
    // element itself covers the built-in one. It must be in place before the change event, which
    // makes the code read it.
    Object.defineProperty(box, 'files', { value: [file] });
    box.dispatchEvent(new Event('change'));
    const picked = await picking;
    // The size is the 13 characters of {"version":1}, one byte each.
    expect([picked?.name, picked?.size]).toEqual(['pumpik-2026-03-01.json', 13]);
    await expect(picked?.text()).resolves.toBe('{"version":1}');
    expect(document.querySelector('input[type=file]')).toBeNull();
    clicks.mockRestore();
  });

  it('a picker closed without a choice gives null', async () => {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = pickJsonFile();
    // The cancel event has to settle the promise; otherwise the caller would wait for ever and the
    // input would stay in the page.
    input().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
    clicks.mockRestore();
  });
});
