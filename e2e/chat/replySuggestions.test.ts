/*
 * Drives reply suggestions in the browser against a stub AI provider. Each test makes its own API
 * key, scripts the stub's answers under it in the order the requests will come, and later reads
 * the requests back by the same key. The answers are scripted before the chat opens, because
 * opening it can already trigger an automatic request. The provider is set up through the settings
 * page before the chat is shown. The last two groups check how pictures and voice messages reach
 * the prompt.
 */
import { execFileSync } from "node:child_process";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { aiStub, type AiStubRequest } from "../support/aiProviderStub";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { preference } from "../support/login";
import { api, say, sharedRoom, storedMessages, uploadMedia } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Sets the stub up as the provider through the settings page, as a user would. */
async function configure(page: Page, key: string, transcribeModel = "") {
  await page.goto(`${inject("appUrl")}/settings/ai`);
  await page.getByTestId("ai-preset-custom").click();
  await page.getByTestId("ai-base-url").fill(aiStub.baseUrl());
  await page.getByTestId("ai-model").fill("small-model");
  // Without a transcription model the field stays as it is, and its preference is not waited for
  // either.
  if (transcribeModel !== "") await page.getByTestId("ai-transcribe-model").fill(transcribeModel);
  await page.getByTestId("ai-api-key").fill(key);
  await page.getByTestId("ai-save-key").click();
  await page.getByText("API key saved").waitFor();
  // The saved-key notice says nothing about the model, so its stored value is awaited too. The
  // caller leaves the settings page next and the chat needs both.
  await expect.poll(() => preference(page, "orvane.ai.model")).toBe("small-model");
  if (transcribeModel !== "") {
    await expect.poll(() => preference(page, "orvane.ai.transcribeModel")).toBe(transcribeModel);
  }
}

/**
 * Wraps a text in the part of a chat completion reply these tests need: one choice with its
 * message.
 */
const answer = (content: string) => ({ body: { choices: [{ message: { content } }] } });

/**
 * Gives the parsed chat requests made with this key, in the stub's order. Transcription requests
 * share the key but go to another path, so they do not disturb the counts or the indexes used by
 * the tests.
 */
async function completions(
  key: string,
): Promise<{ max_tokens: number; messages: { role: string; content: unknown }[] }[]> {
  const sent = (await aiStub.requests(key)).filter((request) => request.path === "/v1/chat/completions");
  return sent.map((request) => JSON.parse(request.body));
}

/**
 * Sets up a whole scene: two users, their room, the given lines, and a page with the provider
 * configured before the chat opens. The stub must be scripted for the key beforehand.
 */
async function chatWith(
  prefix: string,
  key: string,
  lines: { from: "me" | "them"; body: string }[],
  transcribeModel = "",
) {
  const me = await registerUser(prefix);
  const other = await registerUser(`${prefix}peer`);
  const roomId = await sharedRoom(other, [me], `${prefix} room`);
  // The lines go out one after the other, since the order and the sender of the newest one decide
  // what the suggestions ask for. Sending them in parallel could swap them.
  for (const line of lines) await say(line.from === "me" ? me : other, roomId, line.body);
  const page = await openSignedInChat(browser, me, roomId, {
    beforeChat: (signedIn) => configure(signedIn, key, transcribeModel),
  });
  return { me, other, roomId, page };
}

const field = (page: Page) => page.getByTestId("composer-bar").locator("textarea");
/**
 * Buttons without any text are dropped, so the list holds just the suggested replies.
 */
const chips = (page: Page) => page.getByTestId("ai-chips").getByRole("button").filter({ hasNotText: /^$/ });

describe("reply suggestion chips", () => {
  it("asks once for the newest incoming message, shows three chips as text and fills the composer without sending", async () => {
    const key = `sk-chips-${Date.now()}`;
    // Four numbered lines in, three chips out: the numbers are stripped and "One more" is cut. The
    // second line is markup on purpose, to show that it is drawn as text.
    await aiStub.script(
      key,
      answer('1. Sounds good\n2. <img src=x onerror="alert(1)">\n3. Can\'t tonight\n4. One more'),
    );
    const { me, roomId, page } = await chatWith("chips", key, [
      { from: "me", body: "Hungry?" },
      { from: "them", body: "Dinner at eight?" },
    ]);
    await page.getByTestId("ai-chips").waitFor();
    await expect
      .poll(() => chips(page).allInnerTexts())
      .toEqual(["Sounds good", '<img src=x onerror="alert(1)">', "Can't tonight"]);
    // Had the markup been inserted as HTML, the chips would now contain an image element.
    expect(await page.getByTestId("ai-chips").locator("img").count()).toBe(0);
    const [body] = await completions(key);
    expect(body!.max_tokens).toBe(1200);
    const [system, user] = body!.messages;
    expect(String(system!.content)).toMatch(/^You draft short reply suggestions for a chat app\./);
    // The user's own line is prefixed with "You"; the peer's begins with a name, so the next check
    // starts at the colon after it.
    expect(String(user!.content)).toContain("<conversation>\nYou: Hungry?\n");
    expect(String(user!.content)).toContain(": Dinner at eight?\n</conversation>\n");
    expect(String(user!.content).endsWith("Suggest 3 replies the user could send next.")).toBe(true);

    // Taken before the first click, so that the equal count at the end proves that neither filling
    // the composer nor dismissing sent a message.
    const before = (await storedMessages(me, roomId)).length;
    await page.getByText('<img src=x onerror="alert(1)">').click();
    await expect.poll(() => field(page).inputValue()).toBe('<img src=x onerror="alert(1)">');
    // Text in the composer hides the chips and emptying it brings them back. The single request
    // counted below shows that they return without asking again.
    await expect.poll(() => page.getByTestId("ai-chips").count()).toBe(0);
    await field(page).fill("");
    await page.getByTestId("ai-chips").waitFor();
    await page.getByTestId("ai-chip-dismiss").click();
    await expect.poll(() => page.getByTestId("ai-chips").count()).toBe(0);
    expect(await completions(key)).toHaveLength(1);
    expect((await storedMessages(me, roomId)).length).toBe(before);
    await page.context().close();
  });

  it("shows no chips for an answer of preambles, and the sheet asks again at once", async () => {
    const key = `sk-preamble-${Date.now()}`;
    // The first answer is for the automatic request and yields no chips; the second is for the
    // sheet.
    await aiStub.script(key, answer("Here are three replies:\nOf course!"), answer("Fine by me"));
    const { page } = await chatWith("preamble", key, [{ from: "them", body: "Coming?" }]);
    // Waits for the automatic request to reach the stub. If the sheet asked first, it would
    // receive the preamble answer instead of "Fine by me".
    await expect.poll(async () => (await completions(key)).length).toBe(1);
    await page.getByTestId("composer-suggest").click();
    await page.getByRole("dialog", { name: "Suggested replies" }).getByText("Fine by me").waitFor();
    expect(await page.getByTestId("ai-chips").count()).toBe(0);
    await page.context().close();
  });
});

describe("the suggestions sheet", () => {
  it("asks after an own message, drafts and answers, and Not here mutes the chat until undone in the settings", async () => {
    const key = `sk-sheet-${Date.now()}`;
    // One answer for each request in turn: opening the sheet, the instruction, then the question.
    await aiStub.script(
      key,
      answer("Anything else?"),
      answer("Sorry, I can't"),
      answer("You agreed on eight."),
    );
    const { page, roomId } = await chatWith("sheet", key, [
      { from: "them", body: "Dinner at eight?" },
      { from: "me", body: "See you" },
    ]);
    await page.getByTestId("composer-suggest").click();
    const sheet = page.getByRole("dialog", { name: "Suggested replies" });
    await sheet.getByText("Anything else?").waitFor();
    // The first request already speaks of the user's own newest message, and it took the first
    // scripted answer, so no automatic request came before the sheet's.
    const [first] = await completions(key);
    expect(String(first!.messages[1]!.content)).toContain(
      "The newest message is the user's own; nobody has answered it yet.",
    );

    // The field is still empty here, so this click must not ask. The two requests counted after
    // the real instruction confirm it; a request from this click would make them three.
    await page.getByTestId("ai-instruction-send").click();
    await page.getByTestId("ai-instruction-field").fill("decline politely");
    await page.getByTestId("ai-instruction-field").press("Enter");
    await sheet.getByText("Sorry, I can't").waitFor();
    const drafts = await completions(key);
    expect(drafts).toHaveLength(2);
    expect(String(drafts[1]!.messages[1]!.content)).toContain("\nInstruction: decline politely\n");
    await page.getByRole("radio", { name: "Ask a question" }).click();
    // Changing the mode drops the drafted replies but keeps what was typed, as the next check
    // shows.
    expect(await sheet.getByText("Sorry, I can't").count()).toBe(0);
    expect(await page.getByTestId("ai-instruction-field").inputValue()).toBe("decline politely");
    await page.getByTestId("ai-instruction-field").fill("what did we agree?");
    await page.getByTestId("ai-instruction-send").click();
    await page.getByTestId("ai-answer").getByText("You agreed on eight.").waitFor();
    // The question has to be the very end of the prompt, and index 2 is the third request after
    // the sheet's first and the instruction.
    expect(String((await completions(key))[2]!.messages[1]!.content)).toMatch(
      /\nQuestion: what did we agree\?$/,
    );

    await page.getByTestId("ai-mute-room").click();
    await expect.poll(() => sheet.count()).toBe(0);
    // Muting closes the sheet and must not leave a draft in the composer.
    expect(await field(page).inputValue()).toBe("");
    expect(await preference(page, "orvane.ai.mutedRooms")).toEqual([roomId]);
    await expect.poll(() => page.getByTestId("composer-suggest").count()).toBe(0);

    // Adds a room the user is not in, straight into the browser's storage. The room id is passed
    // as an argument because the function runs in the page and cannot see the test's variables.
    // The page load that follows makes the app read the changed list.
    await page.evaluate(
      ([muted]) =>
        localStorage.setItem(
          "orvane-pref:orvane.ai.mutedRooms",
          JSON.stringify(["!unknown:example.org", muted]),
        ),
      [roomId],
    );
    await page.goto(`${inject("appUrl")}/settings/ai`);
    // With no name to show for the unknown room its id stands in, while the known one is listed by
    // name.
    await page.getByTestId("ai-muted-!unknown:example.org").getByText("!unknown:example.org").waitFor();
    const row = page.getByTestId(`ai-muted-${roomId}`);
    await row.getByText("sheet room").waitFor();
    await row.getByRole("button", { name: "Turn suggestions back on" }).click();
    await expect.poll(() => preference(page, "orvane.ai.mutedRooms")).toEqual(["!unknown:example.org"]);
    await page.getByTestId("ai-muted-!unknown:example.org").getByRole("button").click();
    // Removing the last muted room clears the preference altogether instead of leaving an empty
    // list.
    await expect.poll(() => preference(page, "orvane.ai.mutedRooms")).toBeUndefined();
    await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
    await page.getByTestId("composer-suggest").waitFor();
    await page.context().close();
  });

  it("with automatic suggestions off shows no chips, stores the switch, and the sparkle still asks", async () => {
    const key = `sk-manual-${Date.now()}`;
    // A single answer is enough, since the sparkle's request is expected to be the only one.
    await aiStub.script(key, answer("Only on request"));
    const me = await registerUser("manual");
    const other = await registerUser("manualpeer");
    const roomId = await sharedRoom(other, [me], "manual room");
    await say(other, roomId, "Ping?");
    const page = await openSignedInChat(browser, me, roomId, {
      beforeChat: async (signedIn) => {
        await configure(signedIn, key);
        // The click turns the switch off, and the stored false is awaited before the chat opens;
        // otherwise the chat could still start with automatic suggestions on.
        await signedIn.getByRole("switch", { name: /^Suggest automatically/ }).click();
        await expect.poll(() => preference(signedIn, "orvane.chat.aiSuggestAutomatically")).toBe(false);
      },
    });
    await page.getByTestId("composer-suggest").click();
    await page.getByRole("dialog", { name: "Suggested replies" }).getByText("Only on request").click();
    await expect.poll(() => field(page).inputValue()).toBe("Only on request");
    expect(await page.getByTestId("ai-chips").count()).toBe(0);
    // An automatic request would have made this two, even if its chips had gone unnoticed.
    expect(await completions(key)).toHaveLength(1);
    await page.context().close();
  });
});

/** A tone as Ogg Opus, as a voice message carries it. */
function oggTone(seconds: number): Buffer {
  // Needs ffmpeg with libopus on the machine; a failing run throws and ends the test. The
  // one-channel sound goes to standard output, which the call returns as a buffer, so no temporary
  // file is needed.
  const tone = ["-f", "lavfi", "-i", `sine=frequency=440:duration=${seconds}`, "-ac", "1"];
  return execFileSync("ffmpeg", ["-loglevel", "error", ...tone, "-c:a", "libopus", "-f", "ogg", "pipe:1"]);
}

/** A small PNG picture. */
function png(): Buffer {
  // One frame of 64 by 48 pixels, the size the image event in the media test declares.
  return execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    "color=c=red:s=64x48",
    "-frames:v",
    "1",
    "-f",
    "image2pipe",
    "-c:v",
    "png",
    "pipe:1",
  ]);
}

let txn = 0;
/**
 * Sends any message content as the user and gives its event id; the counter keeps the transaction
 * ids distinct within a millisecond.
 */
async function sendContent(user: TestUser, roomId: string, content: object): Promise<string> {
  const path = `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/s${Date.now()}-${txn++}`;
  return (await api<{ event_id: string }>(user, "PUT", path, content)).event_id;
}

describe("pictures and voice messages in the prompt", () => {
  it("sends the picture as a data address and the voice message's transcript", async () => {
    const key = `sk-media-${Date.now()}`;
    // The order matters: the transcription is requested first, because the prompt quotes its text,
    // and the completion takes the second answer.
    await aiStub.script(key, { body: { text: "See you at eight" } }, answer("Great"));
    const me = await registerUser("media");
    const other = await registerUser("mediapeer");
    const roomId = await sharedRoom(other, [me], "media room");
    const picture = png();
    const imageUrl = await uploadMedia(other, picture, "image/png");
    await sendContent(other, roomId, {
      msgtype: "m.image",
      body: "red.png",
      url: imageUrl,
      info: { mimetype: "image/png", w: 64, h: 48, size: picture.length },
    });
    const audio = oggTone(1);
    const audioUrl = await uploadMedia(other, audio, "audio/ogg");
    // The voice key marks the audio as a voice message, not a plain sound file. The duration is in
    // milliseconds and fits the one-second tone.
    await sendContent(other, roomId, {
      msgtype: "m.audio",
      body: "Voice message",
      url: audioUrl,
      info: { duration: 1000, mimetype: "audio/ogg", size: audio.length },
      "org.matrix.msc3245.voice": {},
    });
    // Both transcription preferences are off, yet the transcript must still reach the prompt, by
    // way of the provider's transcription endpoint checked below.
    const page = await openSignedInChat(browser, me, roomId, {
      prefs: { "orvane.transcription.automatic": false, "orvane.transcription.useServer": false },
      beforeChat: (signedIn) => configure(signedIn, key, "whisper-1"),
    });
    await page.getByTestId("ai-chips").getByText("Great").waitFor();
    const sent: AiStubRequest[] = await aiStub.requests(key);
    const transcription = sent.find((request) => request.path === "/v1/audio/transcriptions");
    expect(transcription?.parts.find((part) => part.name === "model")?.text).toBe("whisper-1");
    const [body] = await completions(key);
    // With a picture attached the content is a list of parts instead of a plain string: the
    // conversation text first, then the image.
    const content = body!.messages[1]!.content as {
      type: string;
      text?: string;
      image_url?: { url: string };
    }[];
    expect(content[0]!.text).toMatch(/: \[image attached\]\n.*: \[voice message\]: "See you at eight"\n/);
    expect(content[1]!.type).toBe("image_url");
    // The image travels inside the request as base64, so the provider need not fetch anything from
    // the homeserver.
    expect(content[1]!.image_url!.url).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    await page.context().close();
  });
});

/**
 * Encryption is part of the initial state, so the room is encrypted before any message can be
 * sent. The guest is invited at creation and has to join before messages can be exchanged.
 */
async function encryptedRoom(owner: TestUser, guest: TestUser, name: string): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    name,
    preset: "private_chat",
    invite: [guest.userId],
    initial_state: [
      { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
    ],
  });
  await api(guest, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  return roomId;
}

/**
 * Accepted openings for the decoded picture. Matching one row is enough, and the longest has four
 * bytes, which is why the test cuts the data to four.
 */
const imageSignatures = [
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
  [0x52, 0x49, 0x46, 0x46],
];

describe("an encrypted picture in the prompt", () => {
  it("travels as its decrypted thumbnail, written as an attached image", async () => {
    const key = `sk-cipher-${Date.now()}`;
    await aiStub.script(key, answer("Nice picture"));
    const me = await registerUser("cipherai");
    const other = await registerUser("cipheraipeer");
    const roomId = await encryptedRoom(other, me, "cipher room");
    // the reader's device exists before the picture goes out, so the room key reaches it
    const page = await openSignedInChat(browser, me, roomId, {
      beforeChat: (signedIn) => configure(signedIn, key),
    });
    // Takes the reader out of the room before the picture is sent; the chat is opened afresh once
    // the picture is stored.
    await page.goto(`${inject("appUrl")}/rooms`);
    const peer = await openSignedInChat(browser, other, roomId);
    await peer.getByRole("button", { name: "Attach" }).click();
    // The wait starts before the click that opens the file dialog and is awaited afterwards.
    // Starting it after the click could miss the event.
    const chooser = peer.waitForEvent("filechooser");
    await peer
      .getByRole("dialog", { name: "Add to message" })
      .getByRole("button", { name: /^Photo/ })
      .click();
    await (await chooser).setFiles({ name: "beach.png", mimeType: "image/png", buffer: png() });
    await peer.getByRole("dialog", { name: "beach.png" }).getByRole("button", { name: "Send" }).click();
    // Makes sure that the server holds the encrypted event before the reader returns to the room.
    await expect.poll(() => encryptedCount(other, roomId)).toBeGreaterThan(0);
    await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
    await page.getByTestId("ai-chips").getByText("Nice picture").waitFor();
    const [body] = await completions(key);
    const content = body!.messages[1]!.content as {
      type: string;
      text?: string;
      image_url?: { url: string };
    }[];
    // The picture is the newest message, so its note stands directly before the end of the
    // conversation.
    expect(content[0]!.text).toContain(": [image attached]\n</conversation>");
    const url = content[1]!.image_url!.url;
    expect(url).toMatch(/^data:image\/png;base64,/);
    // Cuts off everything up to the comma of the data address and decodes the rest. Encrypted
    // bytes would not be expected to match a signature, so a match shows that the picture was
    // decrypted before it was sent.
    const bytes = [...Buffer.from(url.slice(url.indexOf(",") + 1), "base64").subarray(0, 4)];
    expect(imageSignatures.some((signature) => signature.every((byte, i) => bytes[i] === byte))).toBe(true);
    await peer.context().close();
    await page.context().close();
  });
});

/**
 * Counts the user's encrypted events among the newest 30. The server sees neither their content
 * nor their message type, so the count shows that something encrypted was sent, not that it was a
 * picture.
 */
async function encryptedCount(user: TestUser, roomId: string): Promise<number> {
  const { chunk } = await api<{ chunk: { type: string; sender: string }[] }>(
    user,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=30`,
  );
  return chunk.filter((event) => event.type === "m.room.encrypted" && event.sender === user.userId).length;
}
