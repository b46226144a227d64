import { describe, expect, it } from 'vitest';
import { PERSIST_KEY, PREVIOUS_KEY, RESTORED_KEY, STORAGE_KEY } from '../../src/platform/keys.ts';

describe('the storage keys', () => {
  // Records already on phones live under these names: a key that changes reads as a first start.
  it.each([
    { name: 'the record and its mirror', key: STORAGE_KEY, stored: 'tallix.state.v1' },
    { name: 'the record a restore replaced', key: PREVIOUS_KEY, stored: 'tallix.state.v1.previous' },
    { name: 'the restore note', key: RESTORED_KEY, stored: 'tallix.state.v1.restored' },
    { name: 'the storage request answer', key: PERSIST_KEY, stored: 'tallix.persist.v1' },
  ])('$name stays under $stored', ({ key, stored }) => {
    expect(key).toBe(stored);
  });
});
