// Heap of a cached start and its growth over a soak of received messages, against a fresh local
// Synapse: `npm run build && node scripts/memory/heap.mjs [rooms] [soakMessages]`.
import { createHmac, randomBytes } from "node:crypto";
import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";
import { preview } from "vite";
import { startSynapse } from "../lib/synapse.mjs";

const roomCount = Number(process.argv[2] ?? 200);
const soakMessages = Number(process.argv[3] ?? 1000);
/**
 * Soak messages go round the first five rooms in turn, so 1000 messages put 200 in each; roomCount
 * must be at least this large.
 */
const soakRooms = 5;

let registered = 0;
/**
 * Registers through Synapse's shared-secret endpoint: the server hands out a nonce, and the HMAC
 * over nonce, name, password and role proves knowledge of the secret. The order and the zero bytes
 * between the fields are part of that protocol. Time plus a counter, both in base 36, keep names
 * distinct within a run.
 */
async function register(hs, prefix) {
  const endpoint = `${hs.baseUrl}/_synapse/admin/v1/register`;
  const { nonce } = await (await fetch(endpoint)).json();
  const localpart = `${prefix}${Date.now().toString(36)}${(registered++).toString(36)}`;
  const password = randomBytes(12).toString("hex");
  const mac = createHmac("sha1", hs.sharedSecret)
    .update(`${nonce}\0${localpart}\0${password}\0notadmin`)
    .digest("hex");
  const response = await fetch(endpoint, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ nonce, username: localpart, password, admin: false, mac }),
  });
  const body = await response.json();
  return { localpart, password, token: body.access_token, userId: body.user_id, baseUrl: hs.baseUrl };
}

/**
 * Goes into each send's transaction id (h0, h1, ...). A homeserver takes a repeated id from the
 * same session as a retry and stores no second message.
 */
let txn = 0;
async function api(user, method, path, body) {
  const response = await fetch(`${user.baseUrl}/_matrix/client/v3${path}`, {
    method,
    headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throwing on a failed status is what lets seed notice a refused room creation and change
  // accounts.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const say = (user, roomId, body) =>
  api(user, "PUT", `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/h${txn++}`, {
    msgtype: "m.text",
    body,
  });

/** Rooms shared with `other`; room creation is rate limited per user, so a fresh creator takes over. */
async function seed(hs, me, other) {
  const rooms = [];
  let creator = other;
  for (let i = 0; i < roomCount; i++) {
    // Reads creator when called, so the retry below runs as the newly registered account. That
    // account stays in use for later rooms until it is refused too; a second refusal in a row ends
    // the run.
    const create = () =>
      api(creator, "POST", "/createRoom", {
        name: `Room ${i}`,
        preset: "private_chat",
        invite: [me.userId, other.userId],
      });
    const { room_id: roomId } = await create().catch(async () => {
      creator = await register(hs, "creator");
      return create();
    });
    await api(me, "POST", `/join/${encodeURIComponent(roomId)}`, {});
    await api(other, "POST", `/join/${encodeURIComponent(roomId)}`, {});
    for (let m = 0; m < 5; m++) await say(other, roomId, `seed ${i}.${m} ${"x".repeat(40)}`);
    rooms.push(roomId);
  }
  return rooms;
}

async function heapAfterCollection(cdp) {
  // Collects several times, since objects released by one pass may only be freed by the next; both
  // readings go through here and stay comparable.
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
const settle = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const hs = await startSynapse();
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the running
 * server.
 */
const server = await preview({ logLevel: "warn", preview: { host: "127.0.0.1", port: 0 } });
const appUrl = server.resolvedUrls.local[0].replace(/\/$/, "");
const browser = await chromium.launch({
  executablePath:
    process.env.ORVANE_CHROMIUM ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim(),
  headless: true,
  args: ["--disable-gpu", "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost"],
});
try {
  const me = await register(hs, "heap");
  const other = await register(hs, "sender");
  const rooms = await seed(hs, me, other);
  const context = await browser.newContext({ locale: "en-US" });
  // Runs before the page's own scripts on each load, so the preference is already set at the first
  // visit and after the reload.
  await context.addInitScript(() =>
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false"),
  );
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await page.locator("#login-homeserver").fill(hs.baseUrl);
  await page.getByRole("button", { name: "Check homeserver" }).click();
  await page.getByText("Connected to ").waitFor();
  await page.locator("#login-username").fill(me.localpart);
  await page.locator("#login-password").fill(me.password);
  await page.locator("form:has(#login-username) button[type=submit]").click();
  await page
    .getByText(/^Room \d+$/)
    .first()
    .waitFor({ timeout: 120_000 });
  // A fixed wait, as the first visible room name does not show that the remaining start-up work is
  // done.
  await settle(8000);
  // The first load signs in and fills the browser's storage; the reload is the cached start that
  // gets measured.
  await page.reload();
  await page
    .getByText(/^Room \d+$/)
    .first()
    .waitFor({ timeout: 120_000 });
  await settle(8000);
  const cdp = await context.newCDPSession(page);
  const started = await heapAfterCollection(cdp);
  console.log(`rooms ${roomCount}: heap after a cached start and forced collection ${mb(started)}`);

  // Each send is awaited, so messages arrive one after another while the page stays open.
  for (let i = 0; i < soakMessages; i++)
    await say(other, rooms[i % soakRooms], `soak ${i} ${"y".repeat(60)}`);
  await settle(8000);
  const soaked = await heapAfterCollection(cdp);
  // Growth is spread over the messages: 2 MB more heap after 1000 messages prints as 2.05 KB per
  // message.
  console.log(
    `soak of ${soakMessages} messages in ${soakRooms} rooms: heap ${mb(soaked)}, ` +
      `${((soaked - started) / soakMessages / 1024).toFixed(2)} KB per message`,
  );
} finally {
  // The browser closes first, because the preview server's close waits for open connections to
  // end. Stopping the homeserver also deletes its folder, as it was started without a dataDir.
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  await hs.stop();
}
