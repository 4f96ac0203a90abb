import type { CDPSession } from '@playwright/test';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * Sizes from a heap snapshot: V8's objects without code, compiled code, and the names of the DOM
 * nodes out of the document that are still held.
 */
export async function heapSnapshot(
  session: CDPSession,
): Promise<{ objects: number; code: number; detached: string[] }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size, detachedness] = ['type', 'name', 'self_size', 'detachedness'].map(
    (field) => fields.indexOf(field),
  );
  let objects = 0;
  let code = 0;
  const detached: string[] = [];
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    // Blink's own objects ("native") are in the DOM heap, and "synthetic" nodes are only roots.
    if (kind === 'native') {
      if (detachedness >= 0 && nodes[i + detachedness] === 2)
        detached.push(strings[nodes[i + name]]);
    } else if (kind === 'code') code += nodes[i + size];
    else if (kind !== 'synthetic') objects += nodes[i + size];
  }
  return { objects, code, detached };
}
