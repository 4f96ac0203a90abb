import type { CDPSession } from '@playwright/test';

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Sizes from a heap snapshot, bytes, and the DOM nodes out of the document that are still held. */
export interface HeapSizes {
  /** V8's objects without compiled code. */
  objects: number;
  /** Compiled code: bytecode, machine code and what comes with it (feedback, deoptimisation data). */
  code: number;
  /**
   * Of `code`, the measuring tool's own: functions of scripts with no web address (the browser
   * driver's injected scripts and the snippets it evaluates have none, the timing probe has its file
   * path). They share the page's V8 heap and warm up as the tool drives the page; every script of
   * the app, inline ones too, has the address it was served from.
   */
  toolCode: number;
  detached: string[];
}

/** How far from a piece of compiled code its function is looked for, in retaining references. */
const FUNCTION_DEPTH = 6;

export async function heapSnapshot(session: CDPSession): Promise<HeapSizes> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return heapSizes(JSON.parse(chunks.join('')) as Snapshot);
}

export function heapSizes({ snapshot, nodes, edges, strings }: Snapshot): HeapSizes {
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size, edgeCount, detachedness] = [
    'type',
    'name',
    'self_size',
    'edge_count',
    'detachedness',
  ].map((field) => fields.indexOf(field));
  const width = fields.length;
  const count = nodes.length / width;
  const kindOf = (node: number) => types[nodes[node * width + type]];
  const nameOf = (node: number) => strings[nodes[node * width + name]];

  let objects = 0;
  let code = 0;
  const detached: string[] = [];
  for (let node = 0; node < count; node++) {
    const kind = kindOf(node);
    // Blink's own objects ("native") are in the DOM heap, and "synthetic" nodes are only roots.
    if (kind === 'native') {
      if (detachedness >= 0 && nodes[node * width + detachedness] === 2)
        detached.push(nameOf(node));
    } else if (kind === 'code') code += nodes[node * width + size];
    else if (kind !== 'synthetic') objects += nodes[node * width + size];
  }
  return { objects, code, toolCode: toolCodeSize(), detached };

  /**
   * Each piece of compiled code belongs to the nearest function that retains it (a closure, or a
   * function's shared info), and that function to its script.
   */
  function toolCodeSize(): number {
    const edgeFields = snapshot.meta.edge_fields;
    const edgeTypes = snapshot.meta.edge_types[0];
    const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((field) =>
      edgeFields.indexOf(field),
    );
    const edgeWidth = edgeFields.length;
    const weak = edgeTypes.indexOf('weak');
    const element = edgeTypes.indexOf('element');
    const hidden = edgeTypes.indexOf('hidden');
    const firstEdge = new Uint32Array(count + 1);
    for (let node = 0; node < count; node++)
      firstEdge[node + 1] = firstEdge[node] + nodes[node * width + edgeCount];
    const named = (edge: number) => {
      const kind = edges[edge * edgeWidth + edgeType];
      return kind === element || kind === hidden ? '' : strings[edges[edge * edgeWidth + edgeName]];
    };
    const target = (edge: number) => edges[edge * edgeWidth + edgeTo] / width;
    const follow = (node: number, edgeLabel: string): number => {
      for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge++)
        if (named(edge) === edgeLabel) return target(edge);
      return -1;
    };

    // Retainers by strong reference, as offsets into one array.
    const retainerCount = new Uint32Array(count + 1);
    for (let edge = 0; edge < edges.length / edgeWidth; edge++)
      if (edges[edge * edgeWidth + edgeType] !== weak) retainerCount[target(edge) + 1]++;
    for (let node = 0; node < count; node++) retainerCount[node + 1] += retainerCount[node];
    const retainers = new Uint32Array(retainerCount[count]);
    const filled = retainerCount.slice(0, count);
    for (let node = 0; node < count; node++)
      for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge++)
        if (edges[edge * edgeWidth + edgeType] !== weak) retainers[filled[target(edge)]++] = node;

    const sharedInfo = (node: number): number => {
      if (kindOf(node) === 'closure') return follow(node, 'shared');
      return nameOf(node).startsWith('system / SharedFunctionInfo') ? node : -1;
    };
    const tools = new Map<number, boolean>();
    const isTools = (shared: number): boolean => {
      let answer = tools.get(shared);
      if (answer === undefined) {
        const script = follow(shared, 'script');
        answer = script >= 0 && !/^system \/ Script \/ https?:/.test(nameOf(script));
        tools.set(shared, answer);
      }
      return answer;
    };

    let total = 0;
    for (let node = 0; node < count; node++) {
      if (kindOf(node) !== 'code') continue;
      const shared = nearestFunction(node);
      if (shared >= 0 && isTools(shared)) total += nodes[node * width + size];
    }
    return total;

    function nearestFunction(start: number): number {
      let level = [start];
      const seen = new Set(level);
      for (let depth = 0; depth <= FUNCTION_DEPTH && level.length; depth++) {
        const next: number[] = [];
        for (const node of level) {
          const shared = sharedInfo(node);
          if (shared >= 0) return shared;
          for (let at = retainerCount[node]; at < retainerCount[node + 1]; at++) {
            const retainer = retainers[at];
            if (!seen.has(retainer)) {
              seen.add(retainer);
              next.push(retainer);
            }
          }
        }
        level = next;
      }
      return -1;
    }
  }
}
