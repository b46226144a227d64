/*
 * Checks how voice files are cached in the background. voiceUrls turns a manifest into a list of
 * addresses, and warmVoices fetches those the cache lacks, batch by batch, and reports the totals.
 * A fill gate lets a voice request from the page pause the fill between batches. staleVoiceCaches
 * picks out the caches of other voice sets by name. The network is a table of answers, so each
 * test sets which files fail.
 */
import { describe, expect, it } from 'vitest';
import { createFillGate, staleVoiceCaches, voiceCacheName, voiceUrls, warmVoices } from '../../src/sw/voices.ts';
import type { VoiceCache } from '../../src/sw/voices.ts';

const SCOPE = 'https://app.example/pumpik/';
const A = '521e126d3ed619e2.ogg';
const B = '0123456789abcdef.ogg';

describe('voiceUrls', () => {
  it('lists each voice file once, in manifest order, under the scope', () => {
    // The third entry names file A again, so three entries give two addresses, in the order of
    // first appearance.
    const manifest = {
      '521e126d3ed619e2': { file: A, text: '4 — это 1 и сколько?', role: 'prompt' },
      '0123456789abcdef': { file: B, text: 'Точно!', role: 'ui' },
      again: { file: A, text: 'другой', role: 'ui' },
    };
    expect(voiceUrls(manifest, SCOPE)).toEqual([`${SCOPE}audio/voice/${A}`, `${SCOPE}audio/voice/${B}`]);
  });

  // File names must have a strict form. A valid entry sits beside each bad one to show that one
  // bad file does not spoil the rest of the manifest.
  it.each([
    { name: 'a path out of the voice folder', file: '../index.html' },
    { name: 'another origin', file: 'https://evil.example/x.ogg' },
    { name: 'upper-case digits', file: '521E126D3ED619E2.ogg' },
    { name: 'another extension', file: '521e126d3ed619e2.mp3' },
    { name: 'a number', file: 42 },
  ])('skips $name', ({ file }) => {
    expect(voiceUrls({ k: { file, text: 't', role: 'ui' }, ok: { file: B } }, SCOPE)).toEqual([`${SCOPE}audio/voice/${B}`]);
  });

  it.each([{ manifest: null }, { manifest: [] }, { manifest: 'text' }, { manifest: { k: null } }])(
    'gives nothing for $manifest',
    ({ manifest }) => {
      expect(voiceUrls(manifest, SCOPE)).toEqual([]);
    },
  );
});

/** A cache over a Map, and a network that answers from a table and records each request. */
function fixture(answers: Record<string, number | 'offline'>, preloaded: string[] = []) {
  const store = new Map<string, Response>(preloaded.map((u) => [u, new Response('old')]));
  const cache: VoiceCache = {
    match: async (url) => store.get(url),
    put: async (url, response) => {
      store.set(url, response);
    },
  };
  const log: string[] = [];
  let inFlight = 0;
  let peak = 0;
  const fetchFile = async (url: string): Promise<Response> => {
    log.push(url);
    inFlight++;
    peak = Math.max(peak, inFlight);
    // Keeps the request open for one timer turn so that requests of the same batch overlap.
    // Without the wait, peak could not show how many run together.
    await new Promise((r) => setTimeout(r, 0));
    inFlight--;
    const answer = answers[url];
    // An address missing from the table fails like a lost connection, so a test must list each
    // file that should load.
    if (answer === 'offline' || answer === undefined) throw new TypeError('Failed to fetch');
    return new Response(answer === 200 ? 'ogg' : null, { status: answer });
  };
  return { cache, store, log, fetchFile, peak: () => peak };
}

describe('warmVoices', () => {
  const urls = ['u1', 'u2', 'u3', 'u4', 'u5'];

  it('fetches only what the cache lacks and stores the whole files', async () => {
    const f = fixture({ u1: 200, u2: 200, u3: 200, u4: 200, u5: 200 }, ['u2', 'u4']);
    // The cached total includes files that were there before: 2 preloaded and 3 fetched make 5.
    await expect(warmVoices(f.cache, urls, f.fetchFile, 2)).resolves.toEqual({ total: 5, cached: 5, failed: 0 });
    expect(f.log).toEqual(['u1', 'u3', 'u5']);
    expect([...f.store.keys()].sort()).toEqual(urls);
  });

  it('keeps at most one batch of requests open', async () => {
    const f = fixture(Object.fromEntries(urls.map((u) => [u, 200])));
    await warmVoices(f.cache, urls, f.fetchFile, 2);
    expect(f.peak()).toBe(2);
  });

  it('counts failed files, stores none of them, and tries them again next time', async () => {
    // 206 is a partial answer, yet it falls in the range where response.ok is true. It must count
    // as failed with the 404 and the offline file, leaving 2 cached and 3 failed.
    const answers: Record<string, number | 'offline'> = { u1: 200, u2: 404, u3: 'offline', u4: 206, u5: 200 };
    const f = fixture(answers);
    await expect(warmVoices(f.cache, urls, f.fetchFile, 3)).resolves.toEqual({ total: 5, cached: 2, failed: 3 });
    expect([...f.store.keys()].sort()).toEqual(['u1', 'u5']);

    // Changes the table in place because the fixture reads it at fetch time. The log is emptied in
    // place too, so it then shows only the second run, which must skip u1 and u5.
    Object.assign(answers, { u2: 200, u3: 200, u4: 200 });
    f.log.length = 0;
    await expect(warmVoices(f.cache, urls, f.fetchFile, 3)).resolves.toEqual({ total: 5, cached: 5, failed: 0 });
    expect(f.log).toEqual(['u2', 'u3', 'u4']);
  });
});

describe('the fill steps aside for a voice the page asks for', () => {
  const urls = ['u1', 'u2', 'u3', 'u4', 'u5'];
  // Five milliseconds outlast the fixture's zero-delay requests, so a fill that ignored the gate
  // would have logged fetches by then.
  const settle = () => new Promise((r) => setTimeout(r, 5));

  it('starts no fetch while a voice request holds the gate, and goes on once every hold is released', async () => {
    const f = fixture(Object.fromEntries(urls.map((u) => [u, 200])));
    const gate = createFillGate();
    const first = gate.hold();
    const second = gate.hold();
    const warming = warmVoices(f.cache, urls, f.fetchFile, 2, gate);
    await settle();
    expect(f.log).toEqual([]);
    first();
    // Releasing the same hold again must not count as releasing the second one.
    first();
    await settle();
    // One release given twice still leaves the other hold.
    expect(f.log).toEqual([]);
    second();
    await expect(warming).resolves.toEqual({ total: 5, cached: 5, failed: 0 });
    expect(f.log).toEqual(urls);
  });

  it('a hold taken mid-fill lets the fetches under way finish and starts the rest after it', async () => {
    const f = fixture(Object.fromEntries(urls.map((u) => [u, 200])));
    const gate = createFillGate();
    const warming = warmVoices(f.cache, urls, f.fetchFile, 2, gate);
    // Two microtask turns let the fill start its first batch, but its requests cannot finish yet
    // because they wait on a timer. The hold therefore arrives mid-batch: u1 and u2 are still
    // stored, and u3 waits for the release.
    await Promise.resolve();
    await Promise.resolve();
    const release = gate.hold();
    await settle();
    expect(f.log).toEqual(['u1', 'u2']);
    expect([...f.store.keys()].sort()).toEqual(['u1', 'u2']);
    release();
    await warming;
    expect(f.log).toEqual(urls);
  });
});

describe('staleVoiceCaches', () => {
  it('picks the voice caches of other voice sets and nothing else', () => {
    const current = voiceCacheName('abc');
    // The list mixes an old voice cache with the current one and two that are not voice caches, so
    // neither a shared prefix nor merely being different from the current name is enough to be
    // picked.
    const names = ['workbox-precache-v2-https://app.example/', voiceCacheName('old'), current, 'pumpik-other'];
    expect(staleVoiceCaches(names, current)).toEqual([voiceCacheName('old')]);
  });
});
