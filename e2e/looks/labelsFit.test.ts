/*
 * Checks in English and German, at phone and desktop sizes, that labels in chips, buttons and rows
 * are neither cut nor pushed out of place. The setup builds a room, a space with one child room
 * and a muted room; each case then opens its own signed-in page, sets the language and goes to the
 * screens it measures. A single measuring function returns a label's fit as a small record, which
 * most cases compare with the record of a perfect fit. Rows of chips may run past their end, so
 * they are scrolled and their fading edges checked too.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { api, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { restingBox } from "../support/wait";

let browser: Browser;
let me: TestUser;
let roomId: string;
let spaceId: string;
let mutedRoomId: string;

/**
 * Sends the body as it stands, for the rooms that need settings such as a preset or the space
 * type.
 */
async function create(owner: TestUser, body: Record<string, unknown>): Promise<string> {
  const { room_id: id } = await api<{ room_id: string }>(owner, "POST", "/createRoom", body);
  return id;
}

beforeAll(async () => {
  browser = await launchBrowser();
  me = await registerUser("fit");
  const other = await registerUser("fitpeer");
  // created by the user, so that the member list shows them with the owner's chip
  roomId = await sharedRoom(me, [other], "Workshop");
  // Public, so that the user under test can join it without an invitation.
  spaceId = await create(other, {
    name: "Makers",
    preset: "public_chat",
    creation_content: { type: "m.space" },
  });
  // a name long enough to push on the row's Join button
  const childId = await create(other, {
    name: "The long-running bench of everyone who builds things",
    preset: "public_chat",
  });
  const path = `/rooms/${encodeURIComponent(spaceId)}/state/m.space.child/${encodeURIComponent(childId)}`;
  await api(other, "PUT", path, { via: [other.userId.split(":")[1]] });
  // Only the space is joined, not the room in it; that room's row therefore still offers the Join
  // button to be measured.
  await api(me, "POST", `/join/${encodeURIComponent(spaceId)}`, {});
  // muted, so that its details offer the longer unmute action
  mutedRoomId = await sharedRoom(me, [other], "Quiet corner");
  // An override rule that matches this room's id and has no actions is how Matrix expresses a
  // muted room.
  await api(me, "PUT", `/pushrules/global/override/${encodeURIComponent(mutedRoomId)}`, {
    actions: [],
    conditions: [{ kind: "event_match", key: "room_id", pattern: mutedRoomId }],
  });
});

afterAll(() => browser?.close());

/**
 * The labels as the app shows them. Elements are found by these texts, so a changed translation
 * has to be changed here too, or the waits time out.
 */
const texts = {
  en: { owner: "Owner", join: "Join", space: "Space", mute: "Mute", unmute: "Unmute" },
  de: {
    owner: "Inhaber",
    join: "Beitreten",
    space: "Space",
    mute: "Stummschalten",
    unmute: "Stummschaltung aufheben",
  },
} as const;

/**
 * Opens the chat in a signed-in page of its own, which the caller has to close through its
 * context. The language shows on the pages loaded after this, so callers navigate on to the screen
 * they measure.
 */
function openAs(
  width: number,
  height: number,
  theme: string,
  language: "en" | "de",
  fontScale = 1,
): Promise<Page> {
  return openSignedInChat(browser, me, roomId, {
    width,
    height,
    prefs: { "orvane.theme.id": theme, "orvane.theme.fontScale": fontScale },
    // set once signed in, so that the sign-in steps keep their English names
    beforeChat: (page) =>
      page.evaluate(
        (code) => localStorage.setItem("orvane-pref:orvane.locale", JSON.stringify(code)),
        language,
      ),
  });
}

/**
 * How a label shows: whether its text overflows its box or stands outside its padding, on how
 * many lines it runs, and whether any of it lies outside the window or its row.
 */
async function labelFit(label: Locator, row: Locator) {
  // Both nodes are measured in a single call inside the page, so that no layout change can come
  // between their boxes.
  return row.evaluate(
    (rowNode, labelNode) => {
      const box = labelNode.getBoundingClientRect();
      const style = getComputedStyle(labelNode);
      // A range over the label's contents gives the box of the text itself, which can be larger
      // than the element's own box.
      const range = document.createRange();
      range.selectNodeContents(labelNode);
      const text = range.getBoundingClientRect();
      const edge = rowNode.getBoundingClientRect();
      // Half a pixel is allowed on each edge, as browsers lay out at fractions of a pixel. With a
      // box from 100 and 12 px of padding, the text may start at 111.5 but not at 111.
      return {
        overflows: labelNode.scrollWidth > labelNode.clientWidth,
        outsidePadding:
          text.left < box.left + parseFloat(style.paddingLeft) - 0.5 ||
          text.right > box.right - parseFloat(style.paddingRight) + 0.5,
        lines: new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size,
        outsideWindow: box.left < -0.5 || box.right > window.innerWidth + 0.5,
        outsideRow: box.left < edge.left - 0.5 || box.right > edge.right + 0.5,
      };
    },
    await label.elementHandle(),
  );
}

/**
 * The record of a label on a single line, inside its padding, its row and the window.
 */
const whole = { overflows: false, outsidePadding: false, lines: 1, outsideWindow: false, outsideRow: false };

/**
 * A chip row that runs on past its end fades there, so the chip it cuts reads as more to come; each
 * chip, scrolled into view as a sideways swipe brings it, shows whole; scrolled to its end, the row
 * fades its start instead.
 */
async function expectWholeChipsInFadingRow(row: Locator, chips: Locator): Promise<void> {
  // The row must really run over at this size; if all its chips fitted, the check would fail here.
  // The fade flag is polled because the app sets it on its own time.
  await expect
    .poll(() => row.evaluate((node) => [node.scrollWidth > node.clientWidth, node.dataset["fadeEnd"]]))
    .toEqual([true, "true"]);
  // Each chip is brought into view before it is measured, otherwise those past the end would count
  // as outside the row.
  for (const chip of await chips.all()) {
    await chip.scrollIntoViewIfNeeded();
    // The chip's text is on both sides, so it decides nothing and only tells which chip failed.
    expect({ chip: await chip.textContent(), ...(await labelFit(chip, row)) }).toEqual({
      chip: await chip.textContent(),
      ...whole,
    });
  }
  // Scrolling to the full content width is more than the row can scroll; the browser stops at the
  // end.
  await row.evaluate((node) => node.scrollTo({ left: node.scrollWidth }));
  // The end flag has to read "false"; a missing attribute would not pass.
  await expect
    .poll(() => row.evaluate((node) => [node.dataset["fadeStart"], node.dataset["fadeEnd"]]))
    .toEqual(["true", "false"]);
}

describe("labels that fit whole", () => {
  it.each([
    [390, 844, "navy", "en"],
    [390, 844, "daylight", "de"],
    [1280, 800, "daylight", "en"],
    [1280, 800, "navy", "de"],
  ] as const)(
    "the owner's chip and the Join button at %d × %d in %s, %s",
    async (width, height, theme, language) => {
      const page = await openAs(width, height, theme, language);
      const app = inject("appUrl");

      await page.goto(`${app}/rooms/${encodeURIComponent(roomId)}/details/members`);
      // Narrowed to the user's own tile, since the other member is listed as well.
      const ownTile = page.getByTestId("member-tile").filter({ hasText: me.localpart });
      const ownerChip = ownTile.getByText(texts[language].owner, { exact: true });
      await ownerChip.waitFor();
      expect(await labelFit(ownerChip, ownTile)).toEqual(whole);

      await ownTile.click();
      const sheet = page.getByTestId("member-sheet");
      // Called for its wait alone: the chip is measured only after the sheet has stopped moving.
      await restingBox(sheet);
      // the chip, before the level row that names the role again
      const sheetChip = sheet.getByText(texts[language].owner, { exact: true }).first();
      expect(await labelFit(sheetChip, sheet)).toEqual(whole);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      await page.goto(`${app}/spaces/${encodeURIComponent(spaceId)}`);
      const row = page.getByTestId("hierarchy-row").filter({ hasText: "The long-running bench" });
      // Only the start of the name is matched, so whatever the button's accessible name adds after
      // the word does no harm.
      const join = row.getByRole("button", { name: new RegExp(`^${texts[language].join}`) });
      await join.waitFor();
      expect(await labelFit(join, row)).toEqual(whole);
      await page.context().close();
    },
  );

  it.each([
    [390, 844, "daylight", "en", 1],
    [390, 844, "navy", "de", 1],
    [390, 844, "daylight", "de", 1.35],
    [1280, 800, "navy", "en", 1],
    [1280, 800, "daylight", "de", 1],
    [1280, 800, "navy", "de", 1.35],
  ] as const)(
    "every filter chip at %d × %d in %s, %s, text at %d times",
    async (width, height, theme, language, fontScale) => {
      const page = await openAs(width, height, theme, language, fontScale);
      await page.goto(`${inject("appUrl")}/rooms`);
      // The toolbar is looked up by the same name in both languages.
      const row = page.getByRole("toolbar", { name: "Chats" });
      // the last chip shows once the first sync brought the joined space
      await row.getByRole("button", { name: texts[language].space, exact: true }).waitFor();
      // Text measured in a fallback font would have other widths, so the web fonts are awaited
      // first.
      await page.evaluate(() => document.fonts.ready);
      const chips = row.getByRole("button");
      await expectWholeChipsInFadingRow(row, chips);
      // Listing the chips does not wait for them, and a loop over too few would pass unnoticed;
      // the count makes sure that at least six were measured.
      expect(await chips.count()).toBeGreaterThanOrEqual(6);
      await page.context().close();
    },
  );

  it.each([
    [390, 844, "daylight", "en"],
    [390, 844, "navy", "de"],
  ] as const)("every search scope chip at %d × %d in %s, %s", async (width, height, theme, language) => {
    const page = await openAs(width, height, theme, language);
    await page.goto(`${inject("appUrl")}/search`);
    const row = page.getByTestId("search-results").getByRole("tablist");
    // The first tab is awaited before the chips are listed, for the list holds only what is there
    // at that moment.
    await row.getByRole("tab").first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    // the chip cut at the row's end fades there, as the chat list's chips do
    await expectWholeChipsInFadingRow(row, row.getByRole("tab"));
    await page.context().close();
  });
});

describe("labels that wrap whole words", () => {
  it.each([
    [390, 844, "navy", "de"],
    [390, 844, "daylight", "de"],
    [390, 844, "daylight", "en"],
    [1280, 800, "navy", "de"],
  ] as const)(
    "the room details' quick actions at %d × %d in %s, %s",
    async (width, height, theme, language) => {
      const page = await openAs(width, height, theme, language);
      // The same row is measured with the short mute label and with the longer unmute label, each
      // in the room whose state brings it up.
      for (const [room, label] of [
        [roomId, texts[language].mute],
        [mutedRoomId, texts[language].unmute],
      ] as const) {
        await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(room)}/details`);
        const action = page.getByRole("button", { name: label, exact: true });
        await action.waitFor();
        await page.evaluate(() => document.fonts.ready);
        // The found action's parent holds all the quick actions, so its neighbours, which share
        // the width with it, are measured too.
        const row = action.locator("..");
        for (const button of await row.getByRole("button").all()) {
          const text = (await button.textContent())!;
          // Measured on the element that holds the text, against its button. "Stummschaltung
          // aufheben" has two words and may run on two lines; a third line, or a second one for
          // "Mute", means that a word was broken.
          const fit = await labelFit(button.getByText(text, { exact: true }), button);
          // a line break only where a space stands, so no word is cut or hidden
          expect({ text, ...fit, wordCut: fit.lines > text.split(" ").length }).toEqual({
            text,
            overflows: false,
            outsidePadding: false,
            lines: fit.lines,
            outsideWindow: false,
            outsideRow: false,
            wordCut: false,
          });
          // The button as a whole is checked against the row as well, because a label can fit its
          // button while the button sticks out.
          expect(await labelFit(button, row)).toMatchObject({ outsideWindow: false, outsideRow: false });
        }
      }
      await page.context().close();
    },
  );

  it.each([
    [390, 844, "navy", "de"],
    [390, 844, "daylight", "en"],
  ] as const)("the room details' rows at %d × %d in %s, %s", async (width, height, theme, language) => {
    const page = await openAs(width, height, theme, language);
    await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}/details`);
    await page.getByRole("button", { name: texts[language].mute, exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const rows = page.locator("[data-row]");
    // Guards the loop below against passing on a page that shows no rows or only a few.
    expect(await rows.count()).toBeGreaterThanOrEqual(5);
    for (const row of await rows.all()) {
      // a title never runs under the value beside it, and neither is cut
      const fit = await row.evaluate((node) => {
        const part = (selector: string) => node.querySelector<HTMLElement>(selector);
        // Every row must have a title, while the value is optional: a row without one counts as
        // neither cut nor overlapped.
        const title = part("[data-part=title]")!;
        const value = part("[data-part=value]");
        // Content wider than the visible box is cut, whether it is clipped or ends in an ellipsis.
        const cut = (element: HTMLElement | null) =>
          element !== null && element.scrollWidth > element.clientWidth + 0.5;
        return {
          row: node.dataset["row"],
          titleCut: cut(title),
          valueCut: cut(value),
          overlap:
            value !== null && title.getBoundingClientRect().right > value.getBoundingClientRect().left + 0.5,
        };
      });
      // The row's name is compared with itself, only so that a failure says which row it was.
      expect(fit).toEqual({ row: fit.row, titleCut: false, valueCut: false, overlap: false });
    }
    await page.context().close();
  });
});
