/*
 * Checks which sharing functions the platform module offers in Node, in a browser and in the phone
 * app, and how each one recognises a cancelled share. The Capacitor plugin is mocked by an object
 * that records the options of each call and answers with whatever `native.answer` currently
 * returns. The environment is chosen per test by stubbing globals before `defaultSharePlatform()`
 * is called, and `afterEach` puts the globals and the mock's state back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const native = vi.hoisted(() => ({ calls: [] as unknown[], answer: (): Promise<unknown> => Promise.resolve({}) }));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      native.calls.push(options);
      return native.answer();
    },
  },
}));

const { defaultSharePlatform } = await import('../../src/platform/share.ts');
const { isNative } = await import('../../src/platform/bridge.ts');

afterEach(() => {
  native.calls = [];
  native.answer = () => Promise.resolve({});
  vi.unstubAllGlobals();
});

describe('defaultSharePlatform', () => {
  it('in Node there is neither a share sheet nor a clipboard', () => {
    expect(isNative()).toBe(false);
    // `toEqual` treats a key holding undefined like a missing one, so this rules out usable
    // functions, not the bare keys.
    expect(defaultSharePlatform()).toEqual({});
  });

  it('in a browser uses navigator.share and treats only AbortError as a cancel', async () => {
    const log: unknown[] = [];
    vi.stubGlobal('navigator', {
      share: (data: unknown) => {
        log.push(['share', data]);
        return Promise.resolve();
      },
      clipboard: {
        writeText: (text: string) => {
          log.push(['copy', text]);
          return Promise.resolve();
        },
      },
    });
    const p = defaultSharePlatform();
    await p.share?.({ title: 'T', text: 'X' });
    await p.copy?.('X');
    expect(log).toEqual([['share', { title: 'T', text: 'X' }], ['copy', 'X']]);
    expect(p.isCancel?.(new DOMException('user', 'AbortError'))).toBe(true);
    expect(p.isCancel?.(new DOMException('busy', 'InvalidStateError'))).toBe(false);
    expect(p.isCancel?.(new Error('Share canceled'))).toBe(false);
  });

  it('in the phone app uses the native share plugin, whose cancel is "Share canceled"', async () => {
    vi.stubGlobal('androidBridge', {});
    // The browser's share rejects here, so taking the web path would fail the awaited call below.
    vi.stubGlobal('navigator', { share: () => Promise.reject(new Error('must not be used')) });
    const p = defaultSharePlatform();
    await p.share?.({ title: 'T', text: 'X' });
    expect(native.calls).toEqual([{ title: 'T', text: 'X', dialogTitle: 'T' }]);
    expect(p.isCancel?.(new Error('Share canceled'))).toBe(true);
    expect(p.isCancel?.({ message: 'Share canceled' })).toBe(true);
    expect(p.isCancel?.(new Error('Unable to share'))).toBe(false);
    expect(p.copy).toBeUndefined();
  });

  it('a failed native share reaches the caller as a rejection', async () => {
    vi.stubGlobal('androidBridge', {});
    native.answer = () => Promise.reject(new Error('Share canceled'));
    await expect(defaultSharePlatform().share?.({ title: 'T', text: 'X' })).rejects.toThrow('Share canceled');
  });
});
