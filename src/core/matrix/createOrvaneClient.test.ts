import { afterEach, expect, it, vi } from "vitest";
import { createOrvaneClient, startOrvaneClient } from "./createOrvaneClient";

afterEach(() => vi.unstubAllGlobals());

/** A homeserver that answers what a starting client asks and keeps the first sync waiting. */
function homeserver() {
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
        return new Promise<Response>(() => {});
      }
      return json({ errcode: "M_UNRECOGNIZED", error: "unknown" }, 404);
    }),
  );
  return syncs;
}

it("sends the first sync with the presence offline and offers emoji and decimal verification", async () => {
  const syncs = homeserver();
  const client = await createOrvaneClient(
    "orvane",
    { homeserverUrl: "https://hs.example", accessToken: "t", userId: "@ich:hs.example", deviceId: "D" },
    { withStorage: false },
  );
  vi.spyOn(client, "initRustCrypto").mockRejectedValue(new Error("no crypto in this test"));
  await startOrvaneClient("orvane", client);
  await vi.waitFor(() => expect(syncs).toHaveLength(1));
  expect(syncs[0]!.searchParams.get("set_presence")).toBe("offline");
  // the SDK hands this list to the crypto backend once it starts
  expect((client as unknown as { verificationMethods: string[] }).verificationMethods).toEqual(["m.sas.v1"]);
  client.stopClient();
});
