/*
 * Checks how a V8 heap snapshot is divided into bytes of compiled code, browser bookkeeping and
 * retained objects. A small builder turns readable rows into the flat number array that
 * splitSnapshot takes, and the expected totals are sums of the row sizes. A second case shuffles
 * the columns to show that positions come from the snapshot's own metadata.
 */
import { describe, expect, it } from 'vitest';
import { splitSnapshot } from '../../bench/heap.ts';
import type { HeapSnapshot } from '../../bench/heap.ts';

/** A snapshot in V8's flat layout: each node is `type, name, id, self_size` in a row of numbers. */
function snapshotOf(rows: { type: string; name: string; size: number }[]): HeapSnapshot {
  // A node stores its type as an index into this list, so code is 3 and object is 1. The
  // hand-written rows in the last test depend on this order.
  const types = ['hidden', 'object', 'closure', 'code', 'native', 'string'];
  const strings: string[] = [];
  const str = (s: string): number => {
    const at = strings.indexOf(s);
    // Names are stored once and reused by index. Since push returns the new length, one less is
    // the index of the string just added.
    return at >= 0 ? at : strings.push(s) - 1;
  };
  return {
    snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size'], node_types: [types, 'string'] } },
    nodes: rows.flatMap((r, i) => [types.indexOf(r.type), str(r.name), i + 1, r.size]),
    strings,
  };
}

describe('splitSnapshot', () => {
  it('puts compiled code, the browser records and retained objects in their own buckets', () => {
    const split = splitSnapshot(
      snapshotOf([
        { type: 'code', name: 'system / InstructionStream', size: 400 },
        { type: 'code', name: 'system / Code', size: 40 },
        { type: 'native', name: 'LargestContentfulPaint', size: 136 },
        { type: 'native', name: 'PerformanceEventTiming', size: 256 },
        { type: 'native', name: 'blink::NetworkResourcesData::ResourceData', size: 288 },
        { type: 'native', name: 'HTMLAudioElement', size: 120 },
        { type: 'object', name: 'Session', size: 64 },
        { type: 'closure', name: 'answer', size: 32 },
        { type: 'string', name: 'Точно!', size: 24 },
      ]),
    );
    // Code is 400 + 40, bookkeeping is 136 + 256 + 288, and objects are 120 + 64 + 32 + 24. The
    // audio element is native as well, yet it counts as an object, so the type alone does not
    // decide the bucket.
    expect(split).toEqual({ code: 440, bookkeeping: 680, objects: 240 });
  });

  it('reads the field order from the snapshot, not a fixed layout', () => {
    const base = snapshotOf([{ type: 'code', name: 'x', size: 10 }, { type: 'object', name: 'y', size: 5 }]);
    // The same two nodes with self_size moved to the front of each row.
    const moved: HeapSnapshot = {
      ...base,
      snapshot: { meta: { ...base.snapshot.meta, node_fields: ['self_size', 'type', 'name', 'id'] } },
      nodes: [10, 3, 0, 1, 5, 1, 1, 2],
    };
    expect(splitSnapshot(moved)).toEqual({ code: 10, bookkeeping: 0, objects: 5 });
  });
});
