/*
 * Checks what leaves the chat page when a user sends pictures, files, locations and polls, by
 * reading back what the homeserver stored. The tests share a browser, and each makes its own users
 * and room, so a stored message cannot come from another test. The usual path is to open the chat,
 * start recording uploads, hand over a file through the chooser or a drop, and then wait for the
 * stored event. Recording has to start before the file is handed over, since only requests made
 * after that point are seen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Request } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { api, sharedRoom, storedMessage, storedMessages, type StoredEvent } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The harness Synapse's `max_upload_size` ("40M"). */
const uploadLimit = 40 * 1024 * 1024;

/**
 * The prefix names both users and the room, so "cipher" gives cipher, cipherpeer and "cipher
 * room". The first user is the one whose page sends; in the encrypted case the peer creates the
 * room and the sender joins it.
 */
async function pair(prefix: string, { encrypted = false } = {}) {
  const me = await registerUser(prefix);
  const other = await registerUser(`${prefix}peer`);
  const roomId = encrypted
    ? await encryptedRoom(other, me, `${prefix} room`)
    : await sharedRoom(other, [me], `${prefix} room`);
  return { me, other, roomId };
}

async function encryptedRoom(owner: TestUser, guest: TestUser, name: string): Promise<string> {
  // Encryption is part of the room's initial state, so it is on before anybody can send a message.
  const { room_id: roomId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    name,
    preset: "private_chat",
    invite: [guest.userId],
    initial_state: [
      { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
    ],
  });
  // A private room takes only invited users, so the join works because the guest was invited when
  // the room was created.
  await api(guest, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  return roomId;
}

/** Every upload the page starts, with its type and first bytes. */
function recordUploads(page: Page): { type: string; head: number[]; size: number }[] {
  const uploads: { type: string; head: number[]; size: number }[] = [];
  // Entries are added when a request starts, whatever becomes of it. The caller gets the live
  // array and sees uploads that begin after this function has returned.
  page.on("request", (request: Request) => {
    if (request.method() !== "POST" || !request.url().includes("/media/v3/upload")) return;
    // A request without a body still counts as an upload, with size 0 and an empty head.
    const body = request.postDataBuffer() ?? Buffer.alloc(0);
    // Eight bytes are kept because that is the length of the PNG signature, by which a test can
    // tell whether a picture went out in the clear.
    uploads.push({
      type: request.headers()["content-type"] ?? "",
      head: [...body.subarray(0, 8)],
      size: body.length,
    });
  });
  return uploads;
}

/** A photo-like PNG drawn in the page: gradients and shapes, so that it compresses like a picture. */
async function drawnPng(page: Page, width: number, height: number): Promise<Buffer> {
  // The bytes come back as base64 text, since a plain string crosses from the page to the test
  // without loss.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext("2d")!;
      const gradient = context.createLinearGradient(0, 0, w!, h!);
      gradient.addColorStop(0, "#f4a261");
      gradient.addColorStop(1, "#264653");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w!, h!);
      // The circles follow from i and not from chance, so the same size draws the same picture on
      // each run. On a 4000 × 3000 canvas, i = 5 gives hue 185, centre (885, 65), because 4885 and
      // 3065 wrap around, and radius 25.
      for (let i = 0; i < 400; i++) {
        context.fillStyle = `hsl(${(i * 37) % 360} 70% 50% / 0.5)`;
        context.beginPath();
        context.arc((i * 977) % w!, (i * 613) % h!, 20 + (i % 90), 0, Math.PI * 2);
        context.fill();
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      let binary = "";
      // Converts 32,768 bytes at a time: spreading the whole picture into one call would pass
      // millions of arguments, more than a JavaScript engine accepts.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, "base64");
}

/** Opens the attach sheet and picks a file through the given row. */
async function pick(
  page: Page,
  row: "Photo" | "File",
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole("button", { name: "Attach" }).click();
  const sheet = page.getByRole("dialog", { name: "Add to message" });
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent("filechooser");
  // Matches only the start of the name, so a row may carry further text after its title.
  await sheet.getByRole("button", { name: new RegExp(`^${row}`) }).click();
  await (await chooser).setFiles(file);
}

/** What these tests read of a sent media message. */
interface MediaContent {
  readonly url: string;
  readonly info: {
    readonly size: number;
    readonly "xyz.amorgan.blurhash"?: string;
    readonly thumbnail_url?: string;
    readonly thumbnail_info: { readonly w: number; readonly h: number };
  };
}

/**
 * A message may be announced as a status or as an alert; both roles are searched.
 */
const snack = (page: Page, text: string) =>
  page.locator('[role="status"], [role="alert"]').filter({ hasText: text });

async function newestEvent(user: TestUser, roomId: string, type: string): Promise<StoredEvent> {
  // Asks up to 100 times with 100 ms between, so it gives up after ten seconds or a little more
  // and throws, which names the missing type instead of handing back nothing.
  for (let attempt = 0; attempt < 100; attempt++) {
    const { chunk } = await api<{ chunk: StoredEvent[] }>(
      user,
      "GET",
      `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=30`,
    );
    // dir=b lists the newest events first, so the first match is the latest one. The sender check
    // keeps out events of the same type from the peer.
    const found = chunk.find((event) => event.type === type && event.sender === user.userId);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${type} reached the server`);
}

describe("sending pictures and files", () => {
  it("a 4000 × 3000 PNG with a caption goes out shrunk to 1600 × 1200 with a thumbnail and blurhash", async () => {
    const { me, roomId } = await pair("photographer");
    const page = await openSignedInChat(browser, me, roomId);
    const uploads = recordUploads(page);
    const buffer = await drawnPng(page, 4000, 3000);
    await pick(page, "Photo", { name: "tabby.png", mimeType: "image/png", buffer });
    const dialog = page.getByRole("dialog", { name: "tabby.png" });
    await dialog.getByRole("textbox", { name: "Add a caption…" }).fill("cat");
    await dialog.getByRole("button", { name: "Send" }).click();

    // With a caption, the body holds the caption and the file name moves to its own field, so the
    // message is looked up by "cat".
    const sent = await storedMessage(me, roomId, (body) => body === "cat");
    const content = sent.content as unknown as MediaContent;
    expect(content).toMatchObject({ msgtype: "m.image", body: "cat", filename: "tabby.png" });
    expect(content["url"]).toMatch(/^mxc:\/\//);
    // The longer side comes down from 4000 to 1600, a factor of 0.4, which turns 3000 into 1200
    // and keeps the proportions.
    expect(content["info"]).toMatchObject({ mimetype: "image/png", w: 1600, h: 1200 });
    // The first character of a blurhash encodes its grid: L is 21 in base 83, which means 4 by 3
    // components. Such a hash has 4 + 2 × 12 = 28 characters, hence L and 27 more.
    expect(content["info"]["xyz.amorgan.blurhash"]).toMatch(/^L.{27}$/);
    const thumbnail = content["info"]["thumbnail_info"];
    expect(Math.max(thumbnail.w, thumbnail.h)).toBeLessThanOrEqual(800);
    expect(content["info"]["thumbnail_url"]).toMatch(/^mxc:\/\//);
    expect(content["info"]["size"]).toBeLessThan(buffer.length);
    // One upload for the shrunk picture and one for its thumbnail; the full-size original is not
    // sent as well.
    expect(uploads).toHaveLength(2);
  });

  it("in an encrypted room the picture and its thumbnail leave the page only as ciphertext", async () => {
    const { me, other, roomId } = await pair("cipher", { encrypted: true });
    // The peer's device exists before the picture goes out, so its room key reaches it.
    const peer = await openSignedInChat(browser, other, roomId);
    const page = await openSignedInChat(browser, me, roomId);
    const uploads = recordUploads(page);
    // Held back until the message's upload has been seen in its bubble.
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver when the route
    // below begins to wait.
    const seenUploading = new Promise<void>((resolve) => (release = resolve));
    // Holds the requests back so that the bubble stays in its uploading state until the test has
    // seen it; a quick server could otherwise finish first.
    await page.context().route("**/_matrix/media/v3/upload**", async (route) => {
      await seenUploading;
      await route.continue();
    });
    const buffer = await drawnPng(page, 2000, 1500);
    await pick(page, "Photo", { name: "secret.png", mimeType: "image/png", buffer });
    await page.getByRole("dialog", { name: "secret.png" }).getByRole("button", { name: "Send" }).click();
    const uploading = page.getByTestId("upload-progress").filter({ hasText: "secret.png" });
    // This has to be seen before release(), since the upload may be over right after it.
    await uploading.filter({ hasText: "Uploading…" }).waitFor();
    release();
    await uploading.waitFor({ state: "detached", timeout: 20_000 });

    // The server stores only ciphertext for this message, so it cannot be found by its body; the
    // event type and the sender have to do.
    const sent = await newestEvent(me, roomId, "m.room.encrypted");
    expect(sent.content["algorithm"]).toBe("m.megolm.v1.aes-sha2");
    expect(uploads).toHaveLength(2);
    // Applies to the picture and the thumbnail alike: the declared type must not give away an
    // image, and the first bytes must not be the PNG signature.
    for (const upload of uploads) {
      expect(upload.type).toBe("application/octet-stream");
      expect(upload.head).not.toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
    // Uses the peer's page to show that the ciphertext can be turned back into the picture on
    // another user's device.
    const seen = peer.locator(`[data-event-id="${sent.event_id}"] [data-testid=image-attachment] img`);
    await seen.waitFor({ timeout: 30_000 });
    expect(await seen.getAttribute("src")).toMatch(/^blob:/);
    // An img element has a natural width of 0 until it has decoded a picture, so a blob address
    // alone would not prove that the content is readable.
    expect(await seen.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await peer.context().close();
  });

  it("a GIF goes out as it is, byte for byte", async () => {
    const { me, roomId } = await pair("gifsender");
    const page = await openSignedInChat(browser, me, roomId);
    // A GIF with a 2000 × 20 screen, wider than the shrink limit, holding one one-pixel frame.
    const gif = Buffer.from(
      "474946383961d0071400800000ffffff00000021f90401000000002c00000000010001000002024401003b",
      "hex",
    );
    await pick(page, "Photo", { name: "wide.gif", mimeType: "image/gif", buffer: gif });
    await page.getByRole("dialog", { name: "wide.gif" }).getByRole("button", { name: "Send" }).click();

    // No caption was typed, so the body is the file name.
    const sent = await storedMessage(me, roomId, (body) => body === "wide.gif");
    const content = sent.content as unknown as MediaContent;
    expect(content["info"]).toMatchObject({ mimetype: "image/gif", size: gif.length });
    // What remains after the scheme is the server name and the media id, in the form the download
    // path takes.
    const mxc = String(content["url"]).slice("mxc://".length);
    const download = await fetch(`${me.homeserverUrl}/_matrix/client/v1/media/download/${mxc}`, {
      headers: { authorization: `Bearer ${me.accessToken}` },
    });
    // Compares the bytes themselves, as an equal size would not rule out a changed file.
    expect(Buffer.from(await download.arrayBuffer()).equals(gif)).toBe(true);
  });

  it("with the confirmation on, a PDF asks first and declining sends nothing", async () => {
    const { me, roomId } = await pair("confirmer");
    const page = await openSignedInChat(browser, me, roomId, {
      prefs: { "orvane.chat.confirmBeforeSendingFiles": true },
    });
    const uploads = recordUploads(page);
    const pdf = Buffer.from("%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");
    await pick(page, "File", { name: "report.pdf", mimeType: "application/pdf", buffer: pdf });
    const question = page.getByRole("dialog", { name: "Send report.pdf?" });
    await question.getByText("This file will be sent to everyone in the room.").waitFor();
    await question.getByRole("button", { name: "Cancel" }).click();
    // The second question has the same name as the first, so the first must be gone before the
    // file is picked again.
    await question.waitFor({ state: "detached" });

    await pick(page, "File", { name: "report.pdf", mimeType: "application/pdf", buffer: pdf });
    await page
      .getByRole("dialog", { name: "Send report.pdf?" })
      .getByRole("button", { name: "Send" })
      .click();
    const sent = await storedMessage(me, roomId, (body) => body === "report.pdf");
    expect(sent.content).toMatchObject({ msgtype: "m.file", filename: "report.pdf" });
    // Only the confirmed one was uploaded.
    expect(uploads).toHaveLength(1);
    // The file was picked twice and stored once, so the declined attempt left no message either.
    expect((await storedMessages(me, roomId)).filter((e) => e.content["body"] === "report.pdf")).toHaveLength(
      1,
    );
  });

  it("a file one byte over the server's limit uploads nothing and says so", async () => {
    const { me, roomId } = await pair("hoarder");
    const page = await openSignedInChat(browser, me, roomId);
    const uploads = recordUploads(page);
    // The limit is 41,943,040 bytes and the file has 41,943,041, the smallest size that must be
    // turned down.
    await pick(page, "File", {
      name: "archive.bin",
      mimeType: "application/octet-stream",
      buffer: Buffer.alloc(uploadLimit + 1, 1),
    });
    await snack(
      page,
      "Could not send: That file is larger than this homeserver allows (40 MB max).",
    ).waitFor();
    // Read after the message has shown, when the app has already decided against the file.
    expect(uploads).toEqual([]);
  });

  it("an upload the server refuses is told in our own words", async () => {
    const { me, roomId } = await pair("refused");
    const page = await openSignedInChat(browser, me, roomId);
    // Answers in the server's place, so the upload fails with a known code and a known English
    // text.
    await page.context().route("**/_matrix/media/v3/upload**", (route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ errcode: "M_FORBIDDEN", error: "uploads are switched off" }),
      }),
    );
    await pick(page, "File", { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("notes") });
    // The failed message stays in the chat, with the reason and a way to send it again.
    const row = page.getByTestId("message-row").filter({ hasText: "notes.txt" });
    await row.getByRole("img", { name: "Not sent: You are not allowed to do that." }).waitFor();
    await row.getByRole("button", { name: "Send again" }).waitFor();
    // The server's own wording must not appear anywhere on the page; the label above is chosen by
    // the app for the refusal.
    expect(await page.getByText("uploads are switched off").count()).toBe(0);
  });
});

describe("locations and polls from the attach sheet", () => {
  it("sends a typed location as an m.location pin that other clients draw at the chosen place", async () => {
    const { me, roomId } = await pair("traveller");
    const page = await openSignedInChat(browser, me, roomId);
    await page.getByRole("button", { name: "Attach" }).click();
    await page
      .getByRole("dialog", { name: "Add to message" })
      .getByRole("button", { name: /^Location/ })
      .click();
    const dialog = page.getByRole("dialog", { name: "Share a location" });
    await dialog.getByRole("textbox", { name: "Latitude" }).fill("52,52");
    await dialog.getByRole("textbox", { name: "Longitude" }).fill("13.405");
    await dialog.getByRole("button", { name: "Share" }).click();
    // A decimal comma is no number: the dialog stays.
    await dialog.waitFor();
    // fill replaces the whole field, so the refused "52,52" is gone and only the corrected number
    // is shared.
    await dialog.getByRole("textbox", { name: "Latitude" }).fill("52.52");
    await dialog.getByRole("button", { name: "Share" }).click();

    const sent = await storedMessage(me, roomId, (body) => body === "52.52, 13.405");
    // toEqual compares the whole content, so a missing or an additional field fails. The same
    // place has to appear as text, as a geo address and in the prefixed fields, for clients that
    // read only one of these.
    expect(sent.content).toEqual({
      msgtype: "m.location",
      body: "52.52, 13.405",
      geo_uri: "geo:52.52,13.405",
      "org.matrix.msc3488.location": { uri: "geo:52.52,13.405" },
      "org.matrix.msc3488.asset": { type: "m.pin" },
      "org.matrix.msc3488.ts": expect.any(Number),
      "org.matrix.msc1767.text": "52.52, 13.405",
      "m.mentions": {},
    });
    // the time the place was shared, in milliseconds
    expect(Math.abs(Number(sent.content["org.matrix.msc3488.ts"]) - Date.now())).toBeLessThan(120_000);
  });

  it("a new poll whose second of three options is blank sends two answers", async () => {
    const { me, roomId } = await pair("pollster");
    const page = await openSignedInChat(browser, me, roomId);
    await page.getByRole("button", { name: "Attach" }).click();
    await page.getByRole("dialog", { name: "Add to message" }).getByRole("button", { name: /^Poll/ }).click();
    const dialog = page.getByRole("dialog", { name: "New poll" });
    await dialog.getByRole("textbox", { name: "Question" }).fill("Lunch?");
    await dialog.getByRole("textbox", { name: "Option 1" }).fill("Pizza");
    // Only spaces: an option like this has to be left out, and the third must move up without a
    // gap.
    await dialog.getByRole("textbox", { name: "Option 2" }).fill("   ");
    await dialog.getByRole("button", { name: "Add option" }).click();
    await dialog.getByRole("textbox", { name: "Option 3" }).fill("Soup");
    await dialog.getByRole("button", { name: "Create" }).click();

    // The poll may be stored under either type name, so both are looked for at once and the first
    // one found wins. The other search runs on until it gives up, and Promise.any ignores its
    // error.
    const stored = await Promise.any(
      ["m.poll.start", "org.matrix.msc3381.poll.start"].map((type) => newestEvent(me, roomId, type)),
    );
    const start = (stored.content["m.poll.start"] ?? stored.content["org.matrix.msc3381.poll.start"]) as {
      answers: Record<string, unknown>[];
    };
    const texts = start.answers.map((answer) => answer["m.text"] ?? answer["org.matrix.msc1767.text"]);
    // The answer's text can be a list of representations or a plain string. For a list the body of
    // the first entry is taken, so both forms end up as "Pizza" and "Soup".
    expect(texts.map((text) => (Array.isArray(text) ? text[0].body : text))).toEqual(["Pizza", "Soup"]);
  });
});

/** Drops the files onto the chat as the browser would, after a drag has entered it. */
async function dropFiles(page: Page, files: { name: string; text: string }[], { folder = false } = {}) {
  // The script below looks up the zone without waiting, so it must be on the page by then.
  await page.getByTestId("chat-drop-zone").waitFor();
  // The drag is played in two steps, so that the hint shown while files hover can be awaited
  // between entering and dropping.
  await page.evaluate(
    ([list, asFolder]) => {
      const zone = document.querySelector('[data-testid="chat-drop-zone"]')!;
      const data = new DataTransfer();
      for (const file of list as { name: string; text: string }[])
        data.items.add(new File([file.text], file.name, { type: "text/plain" }));
      if (asFolder) {
        // A dropped folder reaches the page as a file item whose entry is a directory; a page
        // cannot make such an entry itself, so the item's entry is made to answer like one.
        DataTransferItem.prototype.webkitGetAsEntry = function () {
          // The change is made on the prototype and lasts as long as the page, so from here on
          // each dropped item counts as a folder. The test that uses it does nothing else with its
          // page.
          return { isDirectory: true, isFile: false, name: "photos", fullPath: "/photos" } as FileSystemEntry;
        };
      }
      zone.dispatchEvent(new DragEvent("dragenter", { bubbles: true, dataTransfer: data }));
      // A DataTransfer cannot be handed from the page to the test and back, so it waits on window
      // for the second step, which drops the very same object.
      (window as unknown as { pendingDrop: DataTransfer }).pendingDrop = data;
    },
    [files, folder] as const,
  );
  await page.getByText("Drop files here to send them").waitFor();
  await page.evaluate(() => {
    const zone = document.querySelector('[data-testid="chat-drop-zone"]')!;
    const data = (window as unknown as { pendingDrop: DataTransfer }).pendingDrop;
    // cancelable lets the app call preventDefault with effect, as it can for a real drop.
    zone.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data }));
  });
  await page.getByText("Drop files here to send them").waitFor({ state: "detached" });
}

describe("dropping files onto the chat", () => {
  it("three dropped files go out one after another, in order", async () => {
    const { me, roomId } = await pair("dropper");
    const page = await openSignedInChat(browser, me, roomId);
    await dropFiles(page, [
      { name: "first.txt", text: "1" },
      { name: "second.txt", text: "2" },
      { name: "third.txt", text: "3" },
    ]);
    // The files go out one after another, so once the third is stored, the first two must be there
    // as well.
    await storedMessage(me, roomId, (body) => body === "third.txt");
    // The stored messages come newest first; reversed, they are in the order of sending.
    const bodies = (await storedMessages(me, roomId)).map((e) => e.content["body"]).reverse();
    expect(bodies).toEqual(["first.txt", "second.txt", "third.txt"]);
  });

  it("a folder alone cannot be sent, and the chat says so", async () => {
    const { me, roomId } = await pair("folderer");
    const page = await openSignedInChat(browser, me, roomId);
    await dropFiles(page, [{ name: "photos", text: "" }], { folder: true });
    await snack(page, "This file cannot be sent.").waitFor();
    // Read after the notice has shown; the room holds no message at all, not even an empty file
    // named photos.
    expect(await storedMessages(me, roomId)).toEqual([]);
  });
});
