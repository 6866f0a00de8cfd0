// Takes a V8 heap snapshot over CDP and sums it by constructor: self size, and the size each
// constructor's objects keep alive (the dominator tree's retained size, as the browser's tools show).
import type { CDPSession } from "playwright-core";

interface RawSnapshot {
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

export interface ClassFigures {
  readonly name: string;
  readonly count: number;
  readonly selfSize: number;
  /** What would be freed if every object of the class went: no ancestor of the same class counted twice. */
  readonly retainedSize: number;
}

export interface HeapSummary {
  readonly totalSize: number;
  readonly classes: ReadonlyMap<string, ClassFigures>;
  /**
   * For each traced class, the shortest chains from the roots to its objects that keep the most
   * alive, outermost first: each step the field and the class it leads to.
   */
  readonly paths: ReadonlyMap<string, readonly (readonly string[])[]>;
  /** The highest object id in the snapshot. */
  readonly newestId: number;
}

/** Collects garbage twice and takes a snapshot of the page's heap. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<RawSnapshot> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return JSON.parse(chunks.join("")) as RawSnapshot;
}

const pathsPerClass = 3;
const longestPath = 40;

/** The snapshot's objects grouped by class (objects by constructor, the rest by node type). */
export function summarise(
  raw: RawSnapshot,
  { traced = [], since }: { traced?: readonly string[]; since?: HeapSummary } = {},
): HeapSummary {
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf("type");
  const nameAt = meta.node_fields.indexOf("name");
  const sizeAt = meta.node_fields.indexOf("self_size");
  const idAt = meta.node_fields.indexOf("id");
  const edgeCountAt = meta.node_fields.indexOf("edge_count");
  const edgeTypeAt = meta.edge_fields.indexOf("type");
  const edgeToAt = meta.edge_fields.indexOf("to_node");
  const edgeNameAt = meta.edge_fields.indexOf("name_or_index");
  const edgeTypes = meta.edge_types[0];
  const nodeTypes = meta.node_types[0];
  const weak = meta.edge_types[0].indexOf("weak");
  const { nodes, edges, strings } = raw;
  const n = nodes.length / nodeWidth;

  const firstEdge = new Uint32Array(n + 1);
  for (let i = 0; i < n; i++)
    firstEdge[i + 1] = firstEdge[i]! + nodes[i * nodeWidth + edgeCountAt]! * edgeWidth;
  const targetOf = (e: number) => edges[e + edgeToAt]! / nodeWidth;
  const strong = (e: number) => edges[e + edgeTypeAt] !== weak;

  const classOf = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const type = nodeTypes[nodes[i * nodeWidth + typeAt]!]!;
    const name = strings[nodes[i * nodeWidth + nameAt]!]!;
    classOf[i] = type === "object" || type === "native" ? name : `(${type})`;
  }

  // Post-order from the root over strong edges, iteratively.
  const order = new Int32Array(n).fill(-1);
  const postOrder = new Uint32Array(n);
  let visited = 0;
  const stack = new Uint32Array(n);
  const edgeCursor = new Uint32Array(n);
  const seen = new Uint8Array(n);
  let top = 0;
  stack[0] = 0;
  seen[0] = 1;
  edgeCursor[0] = firstEdge[0]!;
  while (top >= 0) {
    const node = stack[top]!;
    const e = edgeCursor[node]!;
    if (e < firstEdge[node + 1]!) {
      edgeCursor[node] = e + edgeWidth;
      if (!strong(e)) continue;
      const to = targetOf(e);
      if (seen[to]) continue;
      seen[to] = 1;
      edgeCursor[to] = firstEdge[to]!;
      stack[++top] = to;
    } else {
      order[node] = visited;
      postOrder[visited++] = node;
      top--;
    }
  }

  // Predecessors of each reachable node, indexed by post-order number.
  const predCount = new Uint32Array(visited + 1);
  for (let i = 0; i < n; i++) {
    if (order[i] === -1) continue;
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += edgeWidth)
      if (strong(e) && order[targetOf(e)] !== -1) predCount[order[targetOf(e)]! + 1]!++;
  }
  for (let i = 0; i < visited; i++) predCount[i + 1]! += predCount[i]!;
  const preds = new Uint32Array(predCount[visited]!);
  const fill = predCount.slice(0, visited);
  for (let i = 0; i < n; i++) {
    if (order[i] === -1) continue;
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += edgeWidth)
      if (strong(e) && order[targetOf(e)] !== -1) preds[fill[order[targetOf(e)]!]!++] = order[i]!;
  }

  // Immediate dominators over post-order numbers (Cooper, Harvey and Kennedy).
  const rootOrder = visited - 1;
  const idom = new Int32Array(visited).fill(-1);
  idom[rootOrder] = rootOrder;
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (a < b) a = idom[a]!;
      while (b < a) b = idom[b]!;
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let v = rootOrder - 1; v >= 0; v--) {
      let next = -1;
      for (let p = predCount[v]!; p < predCount[v + 1]!; p++) {
        const pred = preds[p]!;
        if (idom[pred] === -1) continue;
        next = next === -1 ? pred : intersect(pred, next);
      }
      if (next !== -1 && idom[v] !== next) {
        idom[v] = next;
        changed = true;
      }
    }
  }

  const retained = new Float64Array(visited);
  for (let v = 0; v < visited; v++) retained[v] = nodes[postOrder[v]! * nodeWidth + sizeAt]!;
  for (let v = 0; v < rootOrder; v++) if (idom[v] !== -1) retained[idom[v]!]! += retained[v]!;

  // A class's retained size counts only its objects with no dominator of the same class above them:
  // a walk down the dominator tree counting, per class, the open objects of that class.
  const classIds = new Map<string, number>();
  const classIdOf = new Uint32Array(visited);
  for (let v = 0; v < visited; v++) {
    const name = classOf[postOrder[v]!]!;
    let id = classIds.get(name);
    if (id === undefined) classIds.set(name, (id = classIds.size));
    classIdOf[v] = id;
  }
  const childStart = new Uint32Array(visited + 1);
  for (let v = 0; v < rootOrder; v++) if (idom[v] !== -1) childStart[idom[v]! + 1]!++;
  for (let v = 0; v < visited; v++) childStart[v + 1]! += childStart[v]!;
  const children = new Uint32Array(childStart[visited]!);
  const childFill = childStart.slice(0, visited);
  for (let v = 0; v < rootOrder; v++) if (idom[v] !== -1) children[childFill[idom[v]!]!++] = v;
  const open = new Uint32Array(classIds.size);
  const counted = new Float64Array(classIds.size);
  const count = new Uint32Array(classIds.size);
  const self = new Float64Array(classIds.size);
  const walk = new Uint32Array(visited);
  const cursor = new Uint32Array(visited);
  let depth = 0;
  walk[0] = rootOrder;
  cursor[rootOrder] = childStart[rootOrder]!;
  while (depth >= 0) {
    const v = walk[depth]!;
    if (cursor[v]! < childStart[v + 1]!) {
      const child = children[cursor[v]!++]!;
      const id = classIdOf[child]!;
      count[id]!++;
      self[id]! += nodes[postOrder[child]! * nodeWidth + sizeAt]!;
      if (open[id] === 0) counted[id]! += retained[child]!;
      open[id]!++;
      cursor[child] = childStart[child]!;
      walk[++depth] = child;
    } else {
      if (v !== rootOrder) open[classIdOf[v]!]!--;
      depth--;
    }
  }
  const classes = new Map<string, ClassFigures>();
  for (const [name, id] of classIds)
    if (count[id]! > 0)
      classes.set(name, { name, count: count[id]!, selfSize: self[id]!, retainedSize: counted[id]! });

  const fieldName = (from: number, to: number) => {
    for (let e = firstEdge[from]!; e < firstEdge[from + 1]!; e += edgeWidth) {
      if (!strong(e) || targetOf(e) !== to) continue;
      const type = edgeTypes[edges[e + edgeTypeAt]!];
      const name = edges[e + edgeNameAt]!;
      return type === "element" || type === "hidden" ? `[${name}]` : strings[name]!;
    }
    return "…";
  };
  // Distance from the root over strong edges, so that each step back takes the retainer nearest it.
  const distance = new Int32Array(visited).fill(-1);
  const queue = new Uint32Array(visited);
  let head = 0;
  let tail = 0;
  distance[rootOrder] = 0;
  queue[tail++] = 0;
  while (head < tail) {
    const node = queue[head++]!;
    for (let e = firstEdge[node]!; e < firstEdge[node + 1]!; e += edgeWidth) {
      const to = targetOf(e);
      if (!strong(e) || order[to] === -1 || distance[order[to]!] !== -1) continue;
      distance[order[to]!] = distance[order[node]!]! + 1;
      queue[tail++] = to;
    }
  }
  const pathOf = (v: number) => {
    const steps: string[] = [];
    for (let at = v; at !== rootOrder && steps.length < longestPath;) {
      let nearest = -1;
      for (let p = predCount[at]!; p < predCount[at + 1]!; p++) {
        const pred = preds[p]!;
        if (distance[pred] !== -1 && (nearest === -1 || distance[pred]! < distance[nearest]!)) nearest = pred;
      }
      if (nearest === -1) break;
      steps.push(`${fieldName(postOrder[nearest]!, postOrder[at]!)}: ${classOf[postOrder[at]!]}`);
      at = nearest;
    }
    return steps.reverse();
  };
  const paths = new Map<string, string[][]>();
  // Object ids last through a session's snapshots: after an earlier one, objects made since are
  // traced, those likely to be kept by mistake; otherwise those keeping the most alive.
  const objectId = (v: number) => nodes[postOrder[v]! * nodeWidth + idAt]!;
  let newestId = 0;
  for (let v = 0; v < visited; v++) newestId = Math.max(newestId, objectId(v));
  for (const name of traced) {
    const id = classIds.get(name);
    const instances: number[] = [];
    for (let v = 0; v < rootOrder; v++)
      if (id !== undefined && classIdOf[v] === id && (since === undefined || objectId(v) > since.newestId))
        instances.push(v);
    if (since === undefined) {
      instances.sort((a, b) => retained[b]! - retained[a]!);
      paths.set(name, instances.slice(0, pathsPerClass).map(pathOf));
    } else {
      // Spread over the objects made since, oldest first, so that one kept list does not hide another.
      instances.sort((a, b) => objectId(a) - objectId(b));
      const picked = new Set(
        Array.from({ length: Math.min(pathsPerClass, instances.length) }, (_, i) =>
          Math.floor((i * instances.length) / pathsPerClass),
        ),
      );
      paths.set(
        name,
        [...picked].map((i) => pathOf(instances[i]!)),
      );
    }
  }
  return { totalSize: retained[rootOrder]!, classes, paths, newestId };
}

/** Browser-internal class names run to hundreds of characters of template arguments. */
const short = (name: string) => (name.length > 90 ? `${name.slice(0, 89)}…` : name);

/** Lines of the classes that keep the most alive. */
export function topClasses(summary: HeapSummary, count: number): string[] {
  return [...summary.classes.values()]
    .sort((a, b) => b.retainedSize - a.retainedSize)
    .slice(0, count)
    .map(
      (c) =>
        `${(c.retainedSize / 1e6).toFixed(2).padStart(7)} MB kept  ${(c.selfSize / 1e6).toFixed(2).padStart(6)} MB self  ` +
        `${String(c.count).padStart(7)}  ${short(c.name)}`,
    );
}

/** Lines of the classes whose self size changed most between two snapshots. */
export function grownClasses(before: HeapSummary, after: HeapSummary, count: number): string[] {
  const names = new Set([...before.classes.keys(), ...after.classes.keys()]);
  return [...names]
    .map((name) => {
      const a = before.classes.get(name);
      const b = after.classes.get(name);
      return {
        name,
        self: (b?.selfSize ?? 0) - (a?.selfSize ?? 0),
        count: (b?.count ?? 0) - (a?.count ?? 0),
      };
    })
    .sort((a, b) => Math.abs(b.self) - Math.abs(a.self))
    .slice(0, count)
    .map(
      (c) =>
        `${(c.self / 1e3).toFixed(1).padStart(9)} kB  ${(c.count >= 0 ? "+" : "") + String(c.count)}  ${short(c.name)}`,
    );
}

const shownSteps = 12;

/** Lines of the chains that keep the traced classes' objects alive. */
export function retainingPaths(summary: HeapSummary): string[] {
  return [...summary.paths].flatMap(([name, paths]) => [
    `${name}:`,
    // The steps nearest the object say what keeps it; the way in from the window is much alike.
    ...paths.map(
      (path) =>
        `  ${path.length > shownSteps ? "… > " : ""}${path.slice(-shownSteps).map(short).join(" > ")}`,
    ),
  ]);
}
