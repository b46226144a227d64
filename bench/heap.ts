/** Reading a V8 heap snapshot: how much of the heap is code, browser records and retained objects. */

/** The parts of the .heapsnapshot JSON that the split reads. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
  strings: string[];
}

export interface HeapSplit {
  /** Compiled code: bytecode and optimised machine code, which grows as functions tier up. */
  code: number;
  /** The browser's own records: paint and event timing entries, DevTools network records. */
  bookkeeping: number;
  /** Everything else: the objects, strings, closures and DOM wrappers that pages keep alive. */
  objects: number;
}

const BOOKKEEPING = /ContentfulPaint|PerformanceEventTiming|PerformanceResourceTiming|NetworkResourcesData|TextRecord/;

/** Self sizes of a heap snapshot summed by kind, to tell retained objects from compiled code. */
export function splitSnapshot(snapshot: HeapSnapshot): HeapSplit {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const ti = fields.indexOf('type');
  const ni = fields.indexOf('name');
  const si = fields.indexOf('self_size');
  const out: HeapSplit = { code: 0, bookkeeping: 0, objects: 0 };
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + ti] ?? 0];
    const size = nodes[i + si] ?? 0;
    if (type === 'code') out.code += size;
    else if (type === 'native' && BOOKKEEPING.test(strings[nodes[i + ni] ?? 0] ?? '')) out.bookkeeping += size;
    else out.objects += size;
  }
  return out;
}

