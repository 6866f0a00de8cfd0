/*
 * Tests content shared into the installed app, from the form post to the message on the
 * homeserver. A share is posted as a multipart form, the service worker puts it in an IndexedDB
 * inbox, and the app takes it from there and offers a chat picker if someone is signed in. Since
 * the worker has to receive the post, every share is preceded by a wait for its control of the
 * page. Results are read back through the homeserver's API, not only from the screen.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { expectPath, newAppContext, signIn } from "./support/login";
import { api, sharedRoom, storedMessage, type StoredEvent } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";
import { drawn } from "./support/wait";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Waits until the service worker controls the page, so that a share post reaches it. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` only promises an active worker; a page loaded before it took over can still have no
    // controller. The check and the listener run in one go without an await between them, so the
    // change cannot slip through unnoticed.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
  });
}

/**
 * Describes a file as plain data, because a `File` cannot be passed from the test process into the
 * page; the real one is built there. Either `png` or `hex` has to be given: without `png` the code
 * reads `hex` unconditionally.
 */
interface SharedFileSpec {
  readonly name: string;
  readonly type: string;
  /** A PNG of this size drawn in the page, or the given bytes as hex. */
  readonly png?: { readonly width: number; readonly height: number };
  /**
   * Two digits per byte without separators, so "ff00" becomes the bytes 255 and 0.
   */
  readonly hex?: string;
}

/**
 * Posts a share the way the browser's share sheet does: a multipart form submitted to the
 * manifest's share target, which navigates the page.
 */
async function postShare(page: Page, text: string, files: readonly SharedFileSpec[]): Promise<void> {
  await page.evaluate(
    async ([text, files]) => {
      // A file input accepts only a `FileList`, which scripts cannot construct directly; a
      // `DataTransfer` collects the files and hands one out.
      const transfer = new DataTransfer();
      for (const spec of files) {
        let bytes: BlobPart;
        if (spec.png) {
          const canvas = new OffscreenCanvas(spec.png.width, spec.png.height);
          const context = canvas.getContext("2d")!;
          context.fillStyle = "#2a9d8f";
          context.fillRect(0, 0, spec.png.width, spec.png.height);
          context.fillStyle = "#e76f51";
          context.fillRect(0, 0, spec.png.width / 2, spec.png.height / 2);
          bytes = await canvas.convertToBlob({ type: "image/png" });
        } else {
          bytes = new Uint8Array(spec.hex!.match(/../g)!.map((pair) => parseInt(pair, 16)));
        }
        transfer.items.add(new File([bytes], spec.name, { type: spec.type }));
      }
      const form = document.createElement("form");
      form.method = "POST";
      form.action = "/share-target";
      form.enctype = "multipart/form-data";
      const field = document.createElement("input");
      field.name = "text";
      field.value = text;
      const input = document.createElement("input");
      input.type = "file";
      input.name = "files";
      input.multiple = true;
      input.files = transfer.files;
      form.append(field, input);
      // A form that is not connected to the document does not submit, so it has to be attached
      // first.
      document.body.append(form);
      form.submit();
    },
    [text, files] as const,
  );
}

/** How many shares wait in the service worker's inbox for the app to take them. */
function waitingShares(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((counted, failed) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none. The store is then missing and a transaction on it would throw, hence the check
        // that answers 0.
        const request = indexedDB.open("orvane-share-inbox");
        request.onerror = () => failed(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains("shares")) {
            db.close();
            return counted(0);
          }
          const count = db.transaction("shares").objectStore("shares").count();
          count.onsuccess = () => {
            // An open connection could block a later upgrade or deletion of the database, so it is
            // closed before the result is handed back.
            db.close();
            counted(count.result);
          };
          count.onerror = () => failed(count.error);
        };
      }),
  );
}

async function signedInOnRooms(page: Page, me: TestUser): Promise<void> {
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, me.localpart, me.password);
  await expectPath(page, "/rooms");
}

/** The user's messages in the room, oldest first, once `count` of them reached the server. */
async function sentMessages(user: TestUser, roomId: string, count: number): Promise<StoredEvent[]> {
  // Up to 150 tries with 100 ms between them, so about 15 seconds of waiting plus the time the
  // requests take.
  for (let attempt = 0; attempt < 150; attempt++) {
    // `dir=b` reads backwards from the newest event. The limit covers events of every kind, so a
    // message with 30 or more newer events behind it is not found.
    const { chunk } = await api<{ chunk: StoredEvent[] }>(
      user,
      "GET",
      `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=30`,
    );
    const mine = chunk.filter((event) => event.type === "m.room.message" && event.sender === user.userId);
    // The filtered list is newest first and is reversed for the caller. It may hold more than
    // `count` messages; the array then simply has extra entries at its end.
    if (mine.length >= count) return mine.reverse();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`fewer than ${count} messages reached the server`);
}

// A GIF with a 2000 × 20 screen, wider than the shrink limit, holding one one-pixel frame.
const wideGif = "474946383961d0071400800000ffffff00000021f90401000000002c00000000010001000002024401003b";

describe("content shared into the app", () => {
  it("goes to the chat picked under Send to: the text first, then the picture shrunk and a GIF as it is", async () => {
    const me = await registerUser("sharer");
    const roomId = await sharedRoom(me, [], "Share target room");
    const context = await newAppContext(browser, { serviceWorker: true });
    const page = await context.newPage();
    await signedInOnRooms(page, me);
    // Seeing the room in the list shows that the app knows it before the share arrives and the
    // picker has to offer it.
    await page.getByText("Share target room").waitFor();
    await workerInControl(page);

    await postShare(page, "hi", [
      { name: "wide.png", type: "image/png", png: { width: 3200, height: 800 } },
      { name: "wide.gif", type: "image/gif", hex: wideGif },
    ]);
    const picker = page.getByRole("dialog", { name: "Send to" });
    await picker.getByRole("button", { name: /Share target room/ }).click();

    await page
      .locator('[role="status"], [role="alert"]')
      .filter({ hasText: "Sent to Share target room" })
      .waitFor();
    await page.waitForURL(
      (url) =>
        url.pathname === `/rooms/${encodeURIComponent(roomId)}` && url.searchParams.get("neueste") === "1",
    );

    // The positions are part of the test: text, picture and GIF must have been sent in exactly
    // this order.
    const [text, picture, gif] = await sentMessages(me, roomId, 3);
    expect(text!.content).toMatchObject({ msgtype: "m.text", body: "hi" });
    // The 3200 × 800 picture is halved to 1600 × 400, which keeps its 4:1 shape.
    expect(picture!.content).toMatchObject({
      msgtype: "m.image",
      body: "wide.png",
      info: { mimetype: "image/png", w: 1600, h: 400 },
    });
    // The GIF is 2000 wide, more than the 1600 the picture was reduced to, yet its byte count has
    // to equal the source (two hex digits per byte), so it was not encoded anew.
    expect(gif!.content).toMatchObject({
      msgtype: "m.image",
      body: "wide.gif",
      info: { mimetype: "image/gif", size: wideGif.length / 2 },
    });
    // Sent files are not kept: nothing is offered again on the next start.
    await page.reload();
    // The list and the finished drawing come first, because `count()` does not wait and would also
    // be 0 on a page that is still loading.
    await page.getByTestId("room-list").getByText("Share target room").waitFor();
    await drawn(page);
    expect(await page.getByRole("dialog", { name: "Send to" }).count()).toBe(0);
    await context.close();
  });

  it("is dropped when it arrives signed out: after sign-in only a new share is offered", async () => {
    const me = await registerUser("latesharer");
    const roomId = await sharedRoom(me, [], "Later room");
    const context = await newAppContext(browser, { serviceWorker: true });
    const page = await context.newPage();
    await page.goto(`${inject("appUrl")}/login`);
    await workerInControl(page);

    await postShare(page, "while signed out", []);
    await expectPath(page, "/login");
    // the app takes the share from the worker's inbox, signed out only to drop it
    await expect.poll(() => waitingShares(page)).toBe(0);
    // Signing in only after the inbox is empty matters: a share still waiting there could be taken
    // by the signed-in app, and the test would no longer cover the drop.
    await signIn(page, me.localpart, me.password);
    await expectPath(page, "/rooms");
    await page.getByText("Later room").waitFor();
    await drawn(page);
    expect(await page.getByRole("dialog", { name: "Send to" }).count()).toBe(0);

    // Posting the first share loaded a new document, so control by the worker is confirmed again
    // before the second post.
    await workerInControl(page);
    await postShare(page, "after sign-in", []);
    await page
      .getByRole("dialog", { name: "Send to" })
      .getByRole("button", { name: /Later room/ })
      .click();
    // "sign" occurs in both shared texts, so the search does not filter out the first one; the
    // exact comparison below then tells them apart.
    const sent = await storedMessage(me, roomId, (body) => body.includes("sign"));
    expect(sent.content["body"]).toBe("after sign-in");
    await context.close();
  });
});
