/**
 * How deep a message to the store's worker may nest. A browser reads a structured clone back only
 * to a depth its stack allows, and a worker's stack allows less than a page's: past it the worker
 * receives no message at all. No real event comes near this.
 */
export const handOverDepthLimit = 128;

/** The value's nesting depth (a scalar is 0), counted no further than `cap + 1`, without recursion. */
export function depthOf(value: unknown, cap: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== "object" || node === null) continue;
    const inner = depth + 1;
    if (inner > deepest) deepest = inner;
    if (deepest > cap) return deepest;
    for (const child of Object.values(node)) {
      if (typeof child === "object" && child !== null) stack.push([child, inner]);
    }
  }
  return deepest;
}

function isEvent(value: unknown): boolean {
  return (
    typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string"
  );
}

/**
 * `value` copied along the paths that nest past `budget`: an event (a map with a text type in a
 * list) on such a path is left out of its list, and anything else that reaches the limit is cut
 * off there. What is within the limit is shared, not copied. Names each dropped event's type.
 */
function bounded(value: unknown, budget: number, dropped: string[]): unknown {
  if (typeof value !== "object" || value === null || depthOf(value, budget) <= budget) return value;
  if (budget <= 1) {
    dropped.push("nesting");
    return Array.isArray(value) ? [] : {};
  }
  if (Array.isArray(value)) {
    const kept: unknown[] = [];
    for (const element of value) {
      if (isEvent(element) && depthOf(element, budget - 1) > budget - 1) {
        dropped.push(`event of type ${(element as { type: string }).type}`);
        continue;
      }
      kept.push(bounded(element, budget - 1, dropped));
    }
    return kept;
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, child]) => [key, bounded(child, budget - 1, dropped)]),
  );
}

/**
 * A message for the store's worker that the worker can read: events nested too deep for a
 * structured clone are dropped from the stored copy (the live timeline keeps them). The message
 * itself when nothing is too deep.
 */
export function withinHandOverDepth<T>(
  message: T,
  limit = handOverDepthLimit,
): { message: T; dropped: string[] } {
  const dropped: string[] = [];
  return { message: bounded(message, limit, dropped) as T, dropped };
}
