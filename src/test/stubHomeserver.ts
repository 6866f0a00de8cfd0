import { vi } from "vitest";

/**
 * Stubs `fetch` with a homeserver that answers what a starting client asks and keeps the first
 * sync waiting, or answers it with `firstSync` and keeps the next one waiting. Gives the syncs
 * asked for, in order.
 */
export function stubHomeserver(firstSync?: object): URL[] {
  const syncs: URL[] = [];
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.pathname.endsWith("/versions")) return json({ versions: ["v1.11"] });
      if (url.pathname.endsWith("/pushrules/")) return json({ global: {} });
      if (url.pathname.endsWith("/filter")) return json({ filter_id: "1" });
      if (url.pathname.endsWith("/sync")) {
        syncs.push(url);
        if (firstSync && syncs.length === 1) return json(firstSync);
        return new Promise<Response>(() => {});
      }
      return json({ errcode: "M_UNRECOGNIZED", error: "unknown" }, 404);
    }),
  );
  return syncs;
}
