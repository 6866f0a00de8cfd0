/*
 * Measures how far the content of the report sheet, the caption dialog, the poll dialog and the
 * message composers stands in from the edges around it. One chat page per size and palette is led
 * through them in turn, each closed before the next one opens, and the numbers are collected on
 * the way. The assertions come together at the end, where the thread's composer is also compared
 * with the chat's.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { restingBox } from "../support/wait";

let browser: Browser;
let me: TestUser;
let roomId: string;
/**
 * The id of the message that the thread page is opened on; the thread route needs it next to the
 * room id.
 */
let rootId: string;

beforeAll(async () => {
  browser = await launchBrowser();
  me = await registerUser("insets");
  const other = await registerUser("insetspeer");
  roomId = await sharedRoom(other, [me], "Harbour");
  rootId = await say(other, roomId, "a thread starts here");
});

afterAll(() => browser?.close());

/**
 * The same shape as Playwright's bounding boxes, in CSS pixels from the top left of the window.
 */
type Box = { x: number; y: number; width: number; height: number };

/** How far the parts stand in from the container's left and right edges, at their nearest. */
async function sideInsets(
  container: Box,
  parts: readonly Locator[],
): Promise<{ left: number; right: number }> {
  // A part that is not visible has no box and makes the arithmetic below throw, so callers pass
  // only parts that are on show.
  const boxes = await Promise.all(parts.map(async (part) => (await part.boundingBox())!));
  // The smallest distance wins, so one part that stands too close decides the result. A container
  // at x 100 and 400 wide with a part at x 120 and 360 wide gives 20 on both sides: 120 - 100, and
  // 500 - 480.
  return {
    left: Math.round(Math.min(...boxes.map((box) => box.x - container.x))),
    right: Math.round(Math.min(...boxes.map((box) => container.x + container.width - (box.x + box.width)))),
  };
}

/** A small picture, drawn in the page, picked through the attach sheet's "Photo" row. */
async function pickPhoto(page: Page): Promise<void> {
  // The picture's bytes travel as base64 text, because a page evaluation returns serialisable
  // values and not a raw buffer.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#2a9d8f";
    context.fillRect(0, 0, 640, 480);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    // Spreads every byte as an argument, which works for a picture this small; a large one would
    // exceed the engine's limit on arguments.
    return btoa(String.fromCharCode(...bytes));
  });
  await page.getByRole("button", { name: "Attach" }).click();
  // Listening starts before the click that opens the chooser and is awaited only after it.
  // Awaiting here would block the click, and listening later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page
    .getByRole("dialog", { name: "Add to message" })
    .getByRole("button", { name: /^Photo/ })
    .click();
  await (
    await chooser
  ).setFiles({
    name: "harbour-at-dawn.png",
    mimeType: "image/png",
    buffer: Buffer.from(base64, "base64"),
  });
}

describe("sheets, dialogs and bars keep their inner margins", () => {
  it.each([
    [1280, 800, "navy"],
    [1280, 800, "daylight"],
    [390, 844, "navy"],
    [390, 844, "daylight"],
  ])("at %d × %d in %s", async (width, height, theme) => {
    const page = await openSignedInChat(browser, me, roomId, {
      width,
      height,
      prefs: { "orvane.theme.id": theme },
    });

    // the report sheet: its title stands 20 px in, and so does everything below it
    const chat = page.getByTestId("chat");
    // On the wide layout the report button stands in the chat itself; on the phone layout it is an
    // entry in the "More" menu.
    if (width >= 900) await chat.getByRole("button", { name: "Report a problem" }).click();
    else {
      await chat.getByRole("button", { name: "More" }).click();
      await page.getByRole("menuitem", { name: "Report a problem" }).click();
    }
    const sheet = page.getByRole("dialog", { name: "Report a problem" });
    // The box is taken once the sheet has come to rest, as a sheet still sliding in would give the
    // wrong distances.
    const sheetBox = await restingBox(sheet);
    const report = await sideInsets(sheetBox, [
      sheet.getByRole("radiogroup"),
      sheet.getByRole("textbox"),
      sheet.getByRole("button", { name: "Send report" }),
    ]);
    await page.keyboard.press("Escape");
    // Waits until the sheet has left the page, so that it cannot cover the attach button that
    // comes next.
    await sheet.waitFor({ state: "detached" });

    // the caption dialog: its content stands as far in on the right as on the left
    await pickPhoto(page);
    // The dialog is named after the picked file, so this name has to match the one given to the
    // file chooser.
    const dialog = page.getByRole("dialog", { name: "harbour-at-dawn.png" });
    const dialogBox = await restingBox(dialog);
    const caption = await sideInsets(dialogBox, [
      dialog.getByRole("img", { name: "harbour-at-dawn.png" }),
      dialog.getByRole("textbox", { name: "Add a caption…" }),
      dialog.getByRole("button", { name: "Send" }),
    ]);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });

    // the poll dialog: its column spans the card, as the caption dialog's does
    await page.getByRole("button", { name: "Attach" }).click();
    await page.getByRole("dialog", { name: "Add to message" }).getByRole("button", { name: /^Poll/ }).click();
    const pollDialog = page.getByRole("dialog", { name: "New poll" });
    const pollBox = await restingBox(pollDialog);
    const poll = await sideInsets(pollBox, [
      pollDialog.getByRole("textbox", { name: "Question" }),
      pollDialog.getByRole("textbox", { name: "Option 1" }),
      pollDialog.getByRole("switch"),
    ]);
    await pollDialog.getByRole("button", { name: "Cancel" }).click();
    await pollDialog.waitFor({ state: "detached" });

    // the thread's reply bar sits in its pane as the chat's own composer does
    const paneInsets = async (pane: Locator) => {
      const paneBox = (await pane.boundingBox())!;
      const bar = (await pane.getByTestId("composer-bar").boundingBox())!;
      // Adds the gap under the bar to its side distances. A pane that ends at y 800 with a bar
      // that ends at 788 gives 12.
      return {
        ...(await sideInsets(paneBox, [pane.getByTestId("composer-bar")])),
        bottom: Math.round(paneBox.y + paneBox.height - (bar.y + bar.height)),
      };
    };
    // Has to be measured before the navigation below, which leaves the chat page.
    const chatComposer = await paneInsets(chat);
    await page.goto(
      `${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}/thread/${encodeURIComponent(rootId)}`,
    );
    const thread = page.getByTestId("thread");
    // The thread's first message shows that its content has loaded and the layout can be measured.
    await thread.getByText("a thread starts here").waitFor();
    const threadComposer = await paneInsets(thread);

    expect(report.left).toBeGreaterThanOrEqual(16);
    expect(report.right).toBeGreaterThanOrEqual(16);
    expect(caption.left).toBeGreaterThanOrEqual(16);
    // One pixel of difference is allowed, since each side is rounded on its own.
    expect(Math.abs(caption.right - caption.left)).toBeLessThanOrEqual(1);
    expect(poll.left).toBeGreaterThanOrEqual(16);
    expect(Math.abs(poll.right - poll.left)).toBeLessThanOrEqual(1);
    expect(chatComposer.left).toBeGreaterThanOrEqual(12);
    // Compares left, right and bottom exactly, so a change to one composer's spacing has to be
    // made to the other as well.
    expect(threadComposer).toEqual(chatComposer);
    await page.context().close();
  });
});
