/*
 * Runs attachment messages through a real browser and checks what the reader sees and which
 * requests the page sends. One browser, a sender, a reader and a shared room are set up once; the
 * tests build on them, and the media cache test adds a room of its own. A test typically uploads
 * bytes as the sender, posts an event that points to them, opens the chat as the reader and looks
 * only at that event's row. Pages are closed with their context at the end of a test, so listeners
 * and stubs placed in them do not carry over, while the messages stay in the room.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Request } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { expectPath, signOut } from "../support/login";
import { api, say, sharedRoom, uploadMedia } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { cancelSavePicker, holdSavePicker } from "../support/savePicker";
import { drawn } from "../support/wait";

/**
 * A tiny picture is enough for all the tests: where one needs a large file or other dimensions, it
 * claims them in the event's `info` and still uploads these bytes.
 */
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
const gif = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");
/**
 * 30 * mib is 31,457,280 bytes, which the load button is expected to call "30 MB", so the label
 * counts in steps of 1024 and not of 1000.
 */
const mib = 1_048_576;

let browser: Browser;
let sender: TestUser;
let reader: TestUser;
let roomId: string;

// The order matters: both users must be registered before the shared room can be made for them.
// The longer time limit leaves room for the browser start and the registrations.
beforeAll(async () => {
  browser = await launchBrowser();
  sender = await registerUser("sender");
  reader = await registerUser("reader");
  roomId = await sharedRoom(sender, [reader], "Attachments");
}, 60_000);
afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined; the optional call keeps the
  // teardown from adding a second error to the first.
  await browser?.close();
});

let txn = 0;
/**
 * The default for `room` is evaluated at each call, so it picks up the id that beforeAll assigns
 * long after this function is defined.
 */
async function send(user: TestUser, content: Record<string, unknown>, room = roomId): Promise<string> {
  // A homeserver takes a repeated transaction id from the same user as a retry and creates no
  // second event, so each send needs a new one. The time keeps runs apart, the counter two sends
  // within one millisecond.
  const path = `/rooms/${encodeURIComponent(room)}/send/m.room.message/a${Date.now()}-${txn++}`;
  return (await api<{ event_id: string }>(user, "PUT", path, content)).event_id;
}

/**
 * Each test looks at the message it has just sent, while the reader may still have earlier ones
 * unread, which the chat would open at.
 */
const atNewest = { query: "?neueste=1" };

/** The row of the event in the open chat. */
function row(page: Page, eventId: string) {
  return page.locator(`[data-event-id="${eventId}"]`);
}

/** The media downloads and thumbnails the page asks for, by media id. */
function recordDownloads(page: Page): string[] {
  // The array is returned at once and keeps filling while the page runs, so callers read it again
  // after each step. Requests sent before the listener was attached are not in it.
  const seen: string[] = [];
  page.on("request", (request) => {
    // Skips the server name and captures the id up to the next slash or question mark: a path
    // ending in `/thumbnail/server/abc123?width=96` yields `abc123`. A file fetched twice appears
    // twice, which lets a test count downloads.
    const match = /\/_matrix\/client\/v1\/media\/(?:download|thumbnail)\/[^/]+\/([^/?]+)/.exec(request.url());
    if (match) seen.push(match[1]!);
  });
  return seen;
}

/**
 * An mxc URI ends in the media id, the same id that recordDownloads takes from request paths, so
 * the two can be compared directly.
 */
const mediaId = (mxc: string) => mxc.split("/").pop()!;

/**
 * Encrypted file records carry base64 without the trailing "=". The 16 bytes of an iv become 22
 * characters, the 32 bytes of a SHA-256 hash 43.
 */
const unpadded = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64").replace(/=+$/, "");

/** Encrypts and uploads an attachment the way an encrypted room sends one; returns its "file" record. */
async function uploadEncrypted(user: TestUser, plain: Buffer): Promise<Record<string, unknown>> {
  // The key must be extractable (the `true`), because it is exported as a JWK into the returned
  // record; that record is how the reader gets it.
  const key = await crypto.subtle.generateKey({ name: "AES-CTR", length: 256 }, true, ["encrypt", "decrypt"]);
  const iv = new Uint8Array(16);
  // Only the first 8 bytes are random. The last 8 stay zero and serve as the block counter, which
  // matches `length: 64` in the encrypt call: counting starts at 0 and has the full 64 bits before
  // it could wrap.
  crypto.getRandomValues(iv.subarray(0, 8));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-CTR", counter: iv, length: 64 }, key, new Uint8Array(plain)),
  );
  // The upload is declared as plain bytes because it is ciphertext; the real type travels in the
  // event's `info`.
  const url = await uploadMedia(user, Buffer.from(cipher), "application/octet-stream");
  // The hash covers the ciphertext, not the plain bytes, so a receiver can compare it before
  // decrypting anything.
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", cipher));
  return {
    url,
    v: "v2",
    key: await crypto.subtle.exportKey("jwk", key),
    iv: unpadded(iv),
    hashes: { sha256: unpadded(hash) },
  };
}

describe("attachments in a chat", () => {
  it("asks before loading a 30 MB picture and fetches it only on the tap", async () => {
    const url = await uploadMedia(sender, png, "image/png");
    // The announced size is what counts here: the uploaded file is tiny, yet the page has to ask
    // first because `info.size` says 30 MiB.
    const eventId = await send(sender, {
      msgtype: "m.image",
      body: "huge.png",
      url,
      info: { mimetype: "image/png", size: 30 * mib, w: 4000, h: 3000 },
    });
    const page = await openSignedInChat(browser, reader, roomId, atNewest);
    const downloads = recordDownloads(page);
    const action = row(page, eventId).getByRole("button", { name: "Load image · 30 MB" });
    // The button has to be on screen and the page drawn before the check that nothing was fetched;
    // checked earlier, it would pass simply because the row was not there yet.
    await action.waitFor();
    await drawn(page);
    expect(downloads).not.toContain(mediaId(url));
    await action.click();
    // Waiting for the picture itself makes sure that the download has been requested by the time
    // the list is checked again.
    await row(page, eventId).locator("[data-testid=image-attachment] img").waitFor();
    expect(downloads).toContain(mediaId(url));
    await page.context().close();
  });

  it("plays a 2 MiB GIF inline, keeps it still under reduced motion, where a tap opens the viewer", async () => {
    const url = await uploadMedia(sender, gif, "image/gif");
    const eventId = await send(sender, {
      msgtype: "m.image",
      body: "dance.gif",
      url,
      info: { mimetype: "image/gif", size: 2 * mib, w: 1, h: 1 },
    });
    const page = await openSignedInChat(browser, reader, roomId, atNewest);
    const picture = row(page, eventId).getByTestId("image-attachment");
    await expect.poll(() => picture.getAttribute("data-animating")).toBe("true");
    // The preference changes while the chat is already open, so the row has to react to the change
    // and not just read the setting when it is first drawn.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect.poll(() => picture.getAttribute("data-animating")).toBe("false");
    // The still state is drawn on a canvas, and the click that follows must open the viewer from
    // that state too.
    await picture.locator("canvas").waitFor();
    await picture.click();
    await page.getByTestId("media-viewer").waitFor();
    await page.context().close();
  });

  it("never shows an encrypted picture whose hash differs and offers to reload it", async () => {
    const url = await uploadMedia(sender, png, "application/octet-stream");
    // The record is complete and its fields have the right lengths, so it is not turned down as
    // malformed. What fails is the hash, which does not belong to the uploaded bytes.
    const file = {
      url,
      v: "v2",
      key: { kty: "oct", alg: "A256CTR", ext: true, key_ops: ["encrypt", "decrypt"], k: "A".repeat(43) },
      iv: "AAAAAAAAAAAAAAAAAAAAAA",
      hashes: { sha256: "A".repeat(43) },
    };
    const eventId = await send(sender, {
      msgtype: "m.image",
      body: "secret.png",
      file,
      info: { mimetype: "image/png" },
    });
    const page = await openSignedInChat(browser, reader, roomId, atNewest);
    // The reload button marks the end of the failed load. Only after it does a count of zero
    // pictures mean anything, since `count()` does not wait.
    await row(page, eventId).getByRole("button", { name: "Reload image" }).waitFor();
    expect(await row(page, eventId).locator("img").count()).toBe(0);
    await page.context().close();
  });

  it("zooms, springs back, closes by drag or a tap beside the picture, and saves under a safe name", async () => {
    const url = await uploadMedia(sender, png, "image/png");
    // The file name is separate from the caption in `body`. It contains a step to the parent
    // folder and an ending that does not fit the picture type; the save further down is expected
    // to suggest just "a.html".
    const eventId = await send(sender, {
      msgtype: "m.image",
      body: "a picture",
      filename: "../a.html",
      url,
      info: { mimetype: "image/png", size: png.length, w: 1, h: 1 },
    });
    // The window size is fixed because the mouse steps below use absolute coordinates; at 1200 ×
    // 700 the middle is at 600, 350.
    const page = await openSignedInChat(browser, reader, roomId, { ...atNewest, width: 1200, height: 700 });
    await page.evaluate(() => {
      // A native save dialog cannot be operated from the page, so the picker is replaced by one
      // that notes the suggested name and returns a handle whose writes go nowhere. It has to be
      // in place before Save is clicked.
      const picked: string[] = [];
      (window as unknown as { picked: string[] }).picked = picked;
      Object.assign(window, {
        showSaveFilePicker: async ({ suggestedName }: { suggestedName: string }) => {
          picked.push(suggestedName);
          return {
            name: suggestedName,
            createWritable: async () => ({ write: async () => {}, close: async () => {} }),
          };
        },
      });
    });
    const clientLog: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("[Orvane]")) clientLog.push(message.text());
    });
    // Used three times, as the viewer is closed twice along the way. It returns only once the
    // picture is on the viewer's stage, so the mouse steps after it find something to act on.
    const open = async () => {
      const picture = row(page, eventId).locator("[data-testid=image-attachment] img");
      // A bare timeout would not say why the picture is missing, so the row's markup and the
      // collected client log go into the error, with the timeout kept as its cause.
      await picture.waitFor({ timeout: 20_000 }).catch(async (error: unknown) => {
        const html = await row(page, eventId)
          .evaluate((element) => element.outerHTML)
          .catch(() => "(no row)");
        throw new Error(`The picture did not show.\nRow: ${html}\nClient log: ${clientLog.join("\n")}`, {
          cause: error,
        });
      });
      await picture.click();
      await page.getByTestId("viewer-stage").locator("img").waitFor();
    };
    const viewer = page.getByTestId("media-viewer");
    const stage = page.getByTestId("viewer-stage");

    await open();
    // The point is off the middle, beside the tiny picture. A single click beside it closes the
    // viewer later on, so two quick ones must be told apart from that and zoom instead.
    await page.mouse.dblclick(700, 400);
    await expect.poll(() => stage.getAttribute("data-scale")).toBe("2.5");
    await page.mouse.dblclick(700, 400);
    await expect.poll(() => stage.getAttribute("data-scale")).toBe("1");

    // Presses at 600, 300 and moves down in two halves of four steps, so the page gets a series of
    // moves as from a hand. A distance of 120 passes y = 360 and lets go at y = 420.
    const drag = async (distance: number) => {
      await page.mouse.move(600, 300);
      await page.mouse.down();
      await page.mouse.move(600, 300 + distance / 2, { steps: 4 });
      await page.mouse.move(600, 300 + distance, { steps: 4 });
      await page.mouse.up();
    };
    // Pins the limit from both sides: after 120 px the picture returns to offset 0 and the viewer
    // stays, after 121 px the viewer closes.
    await drag(120);
    await expect.poll(() => page.getByTestId("viewer-body").getAttribute("data-drag-offset")).toBe("0");
    expect(await viewer.count()).toBe(1);
    await drag(121);
    await viewer.waitFor({ state: "detached" });

    // the 1 × 1 picture keeps its own size in the middle of the wide page
    await open();
    const shown = (await stage.locator("img").boundingBox())!;
    expect([shown.width, shown.height]).toEqual([1, 1]);
    // Half a pixel in from the corner is the centre of the 1 × 1 picture, the one spot where a
    // click counts as on it and must leave the viewer open.
    await page.mouse.click(shown.x + 0.5, shown.y + 0.5);
    await drawn(page);
    expect(await viewer.count()).toBe(1);
    await page.mouse.click(60, 350);
    await viewer.waitFor({ state: "detached" });

    await open();
    await viewer.getByRole("button", { name: "Save" }).click();
    await page.getByText("Saved to a.html").waitFor();
    expect(await page.evaluate(() => (window as unknown as { picked: string[] }).picked)).toEqual(["a.html"]);
    await holdSavePicker(page);
    // The first notice must be gone before the second save, or the last check would find the old
    // "Saved to" text and fail although the cancelled save reported nothing.
    await page.getByText("Saved to a.html").waitFor({ state: "detached", timeout: 10_000 });
    await viewer.getByRole("button", { name: "Save" }).click();
    await cancelSavePicker(page);
    await drawn(page);
    expect(await page.getByText("Saved to").count()).toBe(0);
    await page.context().close();
  });

  it("shows a video's length on its poster", async () => {
    // The bytes are no video, so the length can only come from the event: 65,000 ms are 65 s,
    // shown as 1:05.
    const url = await uploadMedia(sender, png, "video/mp4");
    const eventId = await send(sender, {
      msgtype: "m.video",
      body: "clip.mp4",
      url,
      info: { mimetype: "video/mp4", duration: 65_000, size: png.length },
    });
    const page = await openSignedInChat(browser, reader, roomId, atNewest);
    await expect.poll(() => row(page, eventId).getByTestId("video-duration").textContent()).toBe("1:05");
    await page.context().close();
  });

  it("streams a plain video through range requests that carry the token only to the homeserver", async () => {
    // The worker has to control the page before the video is opened, as requests made earlier
    // would bypass it. The wait may take 90 s, which is why this test has a limit of 150 s.
    const page = await openSignedInChat(browser, reader, roomId, { ...atNewest, serviceWorker: true });
    // the worker precaches the whole build before it takes the page over, which a loaded machine drags out
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 90_000 })
      .toBe(true);
    // This test needs a video that really decodes, so the page records one from a canvas. It
    // returns as base64 text, since evaluate hands back serialisable values and not a Blob.
    const webm = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 48;
      const paint = canvas.getContext("2d")!;
      const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: "video/webm" });
      const parts: Blob[] = [];
      recorder.ondataavailable = (event) => parts.push(event.data);
      // The recorder delivers its last data before it fires `stop`, so once this promise resolves
      // `parts` is complete. The handler is set before `stop()` is called and cannot miss the
      // event.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      let frame = 0;
      // A canvas stream yields a new frame only when the canvas is painted, so the colour keeps
      // alternating for as long as the recording runs.
      const timer = setInterval(() => {
        paint.fillStyle = frame++ % 2 ? "red" : "blue";
        paint.fillRect(0, 0, 64, 48);
      }, 50);
      recorder.start();
      // Deliberate: the recorder takes a video of this length.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      recorder.stop();
      await stopped;
      clearInterval(timer);
      const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
      // The spread passes each byte as its own argument, which suits a clip of about a second; a
      // much longer one would exceed the engine's limit on arguments.
      return btoa(String.fromCharCode(...bytes));
    });
    const url = await uploadMedia(sender, Buffer.from(webm, "base64"), "video/webm");
    const eventId = await send(sender, {
      msgtype: "m.video",
      body: "clip.webm",
      url,
      info: { mimetype: "video/webm" },
    });

    const homeserver = new URL(reader.homeserverUrl).origin;
    const sent: { url: string; headers: Promise<Record<string, string>> }[] = [];
    // Reading all headers is asynchronous, so it starts when the request appears and the promise
    // is stored. A request whose headers cannot be read counts as one without headers instead of
    // failing the test.
    const record = (request: Request) =>
      sent.push({ url: request.url(), headers: request.allHeaders().catch(() => ({})) });
    // Listens on the context and not on the page, because requests made by the service worker are
    // reported there.
    page.context().on("request", record);
    await row(page, eventId).getByRole("button", { name: "clip.webm" }).click();
    const player = page.getByTestId("video-player");
    // A ready state of 2 means that the frame at the current position is available, so the
    // downloaded bytes have been decoded and not merely requested.
    await expect
      .poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);

    const requests = await Promise.all(
      sent.map(async ({ url, headers }) => ({ url, headers: await headers })),
    );
    const media = requests.filter(
      (request) => request.url.includes(`/media/download/`) && request.url.includes(mediaId(url)),
    );
    // One recorded media request with a byte range and one with a bearer token are enough; they
    // need not be the same entry.
    expect(media.some((request) => request.headers["range"]?.startsWith("bytes="))).toBe(true);
    expect(media.some((request) => request.headers["authorization"]?.startsWith("Bearer "))).toBe(true);
    // Looks at all recorded requests, not just the media ones. Comparing origins covers scheme,
    // host and port, and a stray request would be printed in the failure.
    const tokenCarriers = requests.filter((request) => request.headers["authorization"] !== undefined);
    expect(tokenCarriers.filter((request) => new URL(request.url).origin !== homeserver)).toEqual([]);
    await page.context().close();
  }, 150_000);

  it("shows a location with its coordinates and opens it on the web map", async () => {
    const eventId = await send(sender, {
      msgtype: "m.location",
      body: "52.52, 13.405",
      geo_uri: "geo:52.52,13.405",
    });
    const page = await openSignedInChat(browser, reader, roomId, atNewest);
    // no map host is reachable here; the map page is answered by the test
    await page.context().route("https://www.openstreetmap.org/**", (route) => route.fulfill({ body: "map" }));
    const card = row(page, eventId).getByTestId("location-card");
    // The card pads to five decimals, 52.52 to 52.52000, so this text cannot be the message body
    // shown as it is. The map address below keeps the short numbers.
    await expect.poll(() => card.textContent()).toContain("52.52000, 13.40500");
    // The wait for the new page is started before the click; the other way round, a page that
    // opens quickly could be missed.
    const [map] = await Promise.all([
      page.context().waitForEvent("page"),
      card.getByRole("button", { name: "Open in maps" }).click(),
    ]);
    await expect
      .poll(() => map.url())
      .toBe("https://www.openstreetmap.org/?mlat=52.52&mlon=13.405#map=16/52.52/13.405");
    await page.context().close();
  });
});

describe("the media cache", () => {
  it("plays an encrypted audio twice from one download, drops old entries after a sync, and goes at sign-out", async () => {
    // a room of its own, so the audio is the one message the chat opens on
    const cacheRoom = await sharedRoom(sender, [reader], "Cache");
    const file = await uploadEncrypted(sender, gif);
    const url = file["url"] as string;
    const eventId = await send(
      sender,
      { msgtype: "m.audio", body: "song.ogg", file, info: { mimetype: "audio/ogg" } },
      cacheRoom,
    );
    const page = await openSignedInChat(browser, reader, cacheRoom, atNewest);
    const downloads = recordDownloads(page);
    const card = row(page, eventId).getByTestId("audio-attachment");
    // the bytes are no real audio: each play downloads or reads the cache, then the player refuses
    await card.getByRole("button", { name: "Play" }).click();
    // Either kind of notice ends the first try. Pressing Play again only afterwards lets the
    // second try meet a filled cache instead of racing the first download.
    await page.getByRole("status").or(page.getByRole("alert")).first().waitFor();
    await card.getByRole("button", { name: "Play" }).click();
    await drawn(page);
    const cacheNames = () => page.evaluate(() => caches.keys());
    // Only the ending of the cache name is fixed here. The full name is kept so that the last step
    // can check that this very cache has gone.
    const slotCache = (await cacheNames()).find((name) => name.endsWith("-files"));
    expect(slotCache).toBeDefined();
    expect(downloads.filter((id) => id === mediaId(url))).toHaveLength(1);
    await page.evaluate(() => {
      Object.assign(window, {
        showSaveFilePicker: async ({ suggestedName }: { suggestedName: string }) => ({
          name: suggestedName,
          createWritable: async () => ({ write: async () => {}, close: async () => {} }),
        }),
      });
    });
    // Saving needs the file's bytes a third time, and the download count after it must still be 1:
    // the menu's Save has to use the cached copy as well.
    await row(page, eventId).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Save" }).click();
    await page.getByText("Saved to song.ogg").waitFor();
    expect(downloads.filter((id) => id === mediaId(url))).toHaveLength(1);

    // Plants an entry dated 31 days back (2,678,400,000 ms) through the header that holds the
    // storing time, so expiry can be tested without waiting. The key only has to be a valid URL;
    // nothing is fetched from it.
    const stored = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      const old = Date.now() - 31 * 24 * 60 * 60 * 1000;
      await cache.put(
        "https://media.orvane.invalid/%24old.png",
        new Response(new Uint8Array([1]), { headers: { "x-orvane-stored-at": String(old) } }),
      );
      return (await cache.keys()).length;
    }, slotCache!);
    // The audio and the planted entry. This confirms that the old one was really there before its
    // removal is checked.
    expect(stored).toBe(2);
    // A new message makes the homeserver answer the page's sync, the moment at which old entries
    // are expected to be dropped.
    await say(sender, cacheRoom, "a sync for the cache");
    // The list must hold exactly one key, and not the planted one, so this also shows that the
    // fresh audio entry survives the clean-up.
    await expect
      .poll(() =>
        page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), slotCache!),
      )
      .toEqual([expect.not.stringContaining("%24old")]);

    // Cuts the address back to the room list, so `/rooms/abc` becomes `/rooms`, and signs out from
    // there.
    await page.goto(page.url().replace(/\/rooms\/.*/, "/rooms"));
    await signOut(page);
    await expectPath(page, "/login");
    // Polled, because deleting a cache is asynchronous and may finish after the login page has
    // appeared.
    await expect.poll(cacheNames).not.toContain(slotCache);
    await page.context().close();
  });
});
