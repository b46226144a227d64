// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAMILY_KEY, STORAGE_KEY } from '../../src/platform/keys.ts';
import { keepsRecord, registerIn, registerServiceWorker, returningMessage, WARM_MESSAGE, type SwEnvironment } from '../../src/platform/sw-register.ts';

/** A service worker container that records what the page asked of it. */
function fakeContainer(opts: { fail?: Error } = {}) {
  // One list takes the calls of both workers and of `register`, so a test can compare the order
  // between them as well as the content.
  const log: unknown[] = [];
  // Holds one listener per event type; a second listener for the same type would replace the
  // first.
  const listeners = new Map<string, () => void>();
  const active = { postMessage: (m: unknown) => log.push(['active', m]) };
  const container = {
    controller: { postMessage: (m: unknown) => log.push(['controller', m]) },
    register: vi.fn(async (script: string, options: unknown) => {
      // Logged before the failure is thrown, so a rejected registration still leaves its attempt
      // in the log.
      log.push(['register', script, options]);
      if (opts.fail) throw opts.fail;
      return {};
    }),
    ready: Promise.resolve({ active }),
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
  };
  // `fire` runs the stored listener by hand and does nothing when none was added for that type.
  return { container, log, fire: (type: string) => listeners.get(type)?.() };
}

/**
 * Gives the settings of a production browser with a fresh `warn` spy. `over` is spread last, so a
 * test names only what differs, and it can replace the container too.
 */
function env(over: Partial<SwEnvironment>, container: unknown): SwEnvironment {
  return {
    production: true,
    native: false,
    container: container as ServiceWorkerContainer,
    script: './sw.js',
    warn: vi.fn(),
    ...over,
  };
}

describe('registerIn', () => {
  it('registers in a production browser and asks the active worker to warm the voices', async () => {
    const { container, log } = fakeContainer();
    await expect(registerIn(env({}, container))).resolves.toBe(true);
    // The exact list also shows that without `returning` and `onHidden` no message about a record
    // is sent.
    expect(log).toEqual([
      ['register', './sw.js', { scope: './' }],
      ['active', WARM_MESSAGE],
    ]);
  });

  it('asks a worker that takes control later to warm as well', async () => {
    const { container, log, fire } = fakeContainer();
    await registerIn(env({}, container));
    // The event is fired after registration has finished, so the last entry can only come from the
    // `controllerchange` listener. It goes to the controller, not to the active worker that was
    // warmed first.
    fire('controllerchange');
    expect(log.at(-1)).toEqual(['controller', WARM_MESSAGE]);
  });

  it.each([
    { name: 'a development build', over: { production: false } },
    { name: 'the native wrapper', over: { native: true } },
  ])('does nothing in $name', async ({ over }) => {
    const { container, log } = fakeContainer();
    await expect(registerIn(env(over, container))).resolves.toBe(false);
    expect(log).toEqual([]);
  });

  it('does nothing without service worker support', async () => {
    // An undefined container is what a browser without service workers would supply; the result is
    // false, not a rejection.
    await expect(registerIn(env({}, undefined))).resolves.toBe(false);
  });

  it('a failed registration only warns', async () => {
    const { container, log } = fakeContainer({ fail: new Error('insecure origin') });
    const e = env({}, container);
    await expect(registerIn(e)).resolves.toBe(false);
    expect(e.warn).toHaveBeenCalledWith('service worker:', 'insecure origin');
    // The attempt is the only entry: after a failed registration no worker is asked to warm,
    // although the fake's `ready` promise is already resolved.
    expect(log).toEqual([['register', './sw.js', { scope: './' }]]);
  });
});

describe('telling the worker whether the phone keeps a record', () => {
  it('says it once the worker is ready and again each time the page goes out of sight', async () => {
    const { container, log } = fakeContainer();
    let record = false;
    // Collects the callbacks instead of wiring a real visibility event, so the test decides when
    // the page goes out of sight.
    const hidden: (() => void)[] = [];
    await registerIn(env({ returning: () => record, onHidden: (fn) => hidden.push(fn) }, container));
    // Changed only after registration, so the second message can say true only if `returning` is
    // asked again at that moment. A value remembered from the start would send false twice.
    record = true;
    for (const fn of hidden) fn();
    expect(log).toEqual([
      ['register', './sw.js', { scope: './' }],
      ['active', WARM_MESSAGE],
      ['controller', returningMessage(false)],
      ['controller', returningMessage(true)],
    ]);
  });

  it.each([
    { name: 'nothing stored', items: {}, keeps: false },
    { name: "a child's record", items: { [STORAGE_KEY]: '{}' }, keeps: true },
    { name: 'a family index', items: { [FAMILY_KEY]: '{}' }, keeps: true },
    { name: 'only the storage request flag', items: { 'tallix.persist.v1': 'granted' }, keeps: false },
  ])('reads $name as keeps a record: $keeps', ({ items, keeps }) => {
    // Missing keys give null, as `getItem` does in web storage. The stored text '{}' counts as a
    // record, so it is the presence of the key that decides, not what the record contains.
    const storage = { getItem: (key: string) => (items as Record<string, string>)[key] ?? null };
    expect(keepsRecord(storage)).toBe(keeps);
  });

  // Two ways of having no readable storage: a getter that throws, and no storage object at all.
  // Both have to come out as false without an exception.
  it('reads storage that cannot be read as none', () => {
    expect(keepsRecord({ getItem: () => { throw new Error('denied'); } })).toBe(false);
    expect(keepsRecord(undefined)).toBe(false);
  });
});

describe('registerServiceWorker', () => {
  let fake: ReturnType<typeof fakeContainer>;

  beforeEach(() => {
    fake = fakeContainer();
    // Must be configurable, otherwise `Reflect.deleteProperty` could not take it off the navigator
    // again and it would leak into the next test.
    Object.defineProperty(navigator, 'serviceWorker', { value: fake.container, configurable: true });
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    { name: 'registers in a production web page', prod: true, isNative: false, registers: true },
    { name: 'skips a development build', prod: false, isNative: false, registers: false },
    { name: 'skips the native wrapper', prod: true, isNative: true, registers: false },
  ])('$name', async ({ prod, isNative, registers }) => {
    vi.stubEnv('PROD', prod);
    // The presence of this global is enough to count as the native wrapper; it has to be set
    // before the call below.
    if (isNative) vi.stubGlobal('androidBridge', {});
    registerServiceWorker();
    await new Promise((r) => setTimeout(r, 0)); // let the registration's promise settle
    // Checked on the spy itself because `registerServiceWorker` is called without awaiting a
    // result.
    expect(fake.container.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('skips a browser without service workers', () => {
    vi.stubEnv('PROD', true);
    Reflect.deleteProperty(navigator, 'serviceWorker');
    // Confirms the precondition: the property has to be absent altogether, since one holding
    // undefined would still satisfy an `in` test.
    expect('serviceWorker' in navigator).toBe(false);
    expect(() => registerServiceWorker()).not.toThrow();
    // The fake made in `beforeEach` is no longer reachable through the navigator, so its spy must
    // stay untouched.
    expect(fake.container.register).not.toHaveBeenCalled();
  });
});
