// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { NAME_WAIT_MS } from '../../src/app/family-flow.ts';
import { soleFamily } from '../../src/engine/family.ts';
import { addChild, removeChild } from '../../src/engine/family-index.ts';
import { FAMILY_KEY, STORAGE_KEY } from '../../src/platform/keys.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import { $, T0, bootApp, buttonByText, fakeTimersEachTest, scriptedVoice, stateWith } from './harness.ts';

fakeTimersEachTest();

/**
 * Having a diagnostic is what brings this child to the home screen; a child without one gets the
 * welcome screen.
 */
const placed = stateWith({ diagnostic: { date: T0 - 1000, bySkill: {}, stopPoint: 'S2' } });

/** A phone of the first child (placed, home) and a second, a fox named Маша, who has not started. */
function twoChildren(first = placed) {
  // The index lists the second child under c2, but no record is stored for her, which is what
  // makes her not started.
  const family = addChild(soleFamily(), 'fox', 'Маша')!.family;
  return memoryStorage({ [STORAGE_KEY]: JSON.stringify(first), [FAMILY_KEY]: JSON.stringify(family) });
}

/**
 * Queried afresh on each call, because returning to the picker needs the tiles shown at that
 * moment.
 */
const tiles = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('.picker-tile')];

describe('the picker', () => {
  // The second case has an index in storage, yet only one child in it, so the picker must depend
  // on the number of children and not on the index being there.
  it.each([
    { name: 'no index', index: null },
    { name: 'an index of one child left after a removal', index: removeChild(addChild(soleFamily(), 'fox')!.family, 'c2', T0)!.family },
  ])('a phone of one child never shows it: $name', async ({ index }) => {
    // Without an index the key is left out altogether, not stored as the text "null".
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(placed), ...(index ? { [FAMILY_KEY]: JSON.stringify(index) } : {}) });
    const h = await bootApp({ storage });
    expect(h.root.querySelector('.picker')).toBeNull();
    expect(h.root.querySelector('.home-child')).toBeNull();
    expect(h.root.querySelector('.home')).not.toBeNull();
  });

  it('opens a phone of two children with the question and every animal spoken in turn', async () => {
    // The manual voice ends a phrase only when finish() is called, so the test decides when the
    // next may begin.
    const voice = scriptedVoice('manual');
    const h = await bootApp({ storage: twoChildren(), voice });
    vi.setSystemTime(T0);
    expect($(h.root, 'h1').textContent).toBe('Кто занимается?');
    // The tile's animal and name sit in separate elements, so textContent joins them without a
    // space.
    expect(tiles(h.root).map((t) => t.textContent)).toEqual(['Ёжик', 'ЛисёнокМаша']);
    await vi.advanceTimersByTimeAsync(10);
    // One round for each phrase: the question and two animals. Advancing by 0 ms lets the promise
    // callbacks start the next one.
    for (let i = 0; i < 3; i++) {
      voice.finish();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(voice.spoken.map((s) => s.text)).toEqual(['Кто занимается?', 'Ёжик', 'Лисёнок']);
  });

  it('a tap speaks the animal and then opens that child’s own start; a second tap does nothing', async () => {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ storage: twoChildren(), voice });
    await vi.advanceTimersByTimeAsync(10);
    // Both taps come before the spoken name ends. The first wins, and the question still being
    // spoken gives way to the animal.
    tiles(h.root)[1]!.click();
    tiles(h.root)[0]!.click();
    expect(voice.current).toBe('Лисёнок');
    expect(h.root.querySelector('.picker')).not.toBeNull();
    voice.finish();
    await vi.advanceTimersByTimeAsync(0);
    // Маша has no placement result: her welcome screen, with her animal and the way back.
    expect(h.root.querySelector('.welcome')).not.toBeNull();
    expect($(h.root, '.home-child-label').textContent).toBe('Маша');
  });

  it('a voice that never ends does not hold the child on the picker', async () => {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ storage: twoChildren(), voice });
    tiles(h.root)[0]!.click();
    // finish() is never called, so only the time limit can open the child's home. Taking the limit
    // from the app keeps the test in step with it.
    await vi.advanceTimersByTimeAsync(NAME_WAIT_MS);
    expect(h.root.querySelector('.home')).not.toBeNull();
  });

  it('«Сменить» leads back, and each child finds their own record', async () => {
    const h = await bootApp({ storage: twoChildren() });
    tiles(h.root)[0]!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.root.querySelector('.home')).not.toBeNull();
    expect($(h.root, '.home-child [role="img"]').getAttribute('aria-label')).toBe('Занимается: Ёжик');
    buttonByText(h.root, 'Сменить').click();
    expect(h.root.querySelector('.picker')).not.toBeNull();
    tiles(h.root)[1]!.click();
    await vi.advanceTimersByTimeAsync(0);
    // Toggling the sound makes the current child's record change visibly. The "off" must land
    // under the c2 key, with the first child's record still "on".
    h.app.toggleSound();
    expect(JSON.parse(h.storage.getItem('tallix.child.c2.v1')!).sound).toBe('off');
    expect(JSON.parse(h.storage.getItem(STORAGE_KEY)!).sound).toBe('on');
  });

  it('a name a parent typed is shown as text, never read as markup', async () => {
    const family = addChild(soleFamily(), 'owl', '<img src=x onerror=1>')!.family;
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(placed), [FAMILY_KEY]: JSON.stringify(family) });
    const h = await bootApp({ storage });
    // Had the name been parsed as HTML, an img element would exist. The tile's text must instead
    // contain the typed characters unchanged.
    expect(h.root.querySelector('img[src="x"]')).toBeNull();
    expect(tiles(h.root)[1]!.textContent).toBe('Совёнок<img src=x onerror=1>');
  });
});
