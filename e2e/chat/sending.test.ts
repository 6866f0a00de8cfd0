/*
 * Checks in a browser that what the user does in the composer ends up correctly in the message the
 * server stores. Each test registers its own pair of users with a shared room, opens the chat as
 * one of them, sends with Enter and reads the stored event back. One browser is shared, and each
 * test closes its context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { say, setDisplayName, sharedRoom, storedMessage } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A tab signed in as `user` showing the room's chat, with the given preferences stored first. */
const openChat = (user: TestUser, roomId: string, prefs: Record<string, unknown> = {}): Promise<Page> =>
  openSignedInChat(browser, user, roomId, { prefs });

const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
const banner = (page: Page) => page.getByTestId("composer-banner");

async function pair(prefix: string) {
  const me = await registerUser(prefix);
  const other = await registerUser(`${prefix}peer`);
  // The fixed name is what the reply banner is expected to show.
  await setDisplayName(other, "Anna");
  const roomId = await sharedRoom(other, [me], `${prefix} room`);
  return { me, other, roomId };
}

describe("sending from the chat screen", () => {
  it("sends a reply to the message chosen in its menu, then clears the reply", async () => {
    const { me, other, roomId } = await pair("replyer");
    const questionId = await say(other, roomId, "Lunch at noon?");
    // A later message makes sure the reply goes to the one chosen in the menu and not simply to
    // the newest.
    await say(other, roomId, "Or later");
    const page = await openChat(me, roomId);
    const question = page.getByTestId("timeline").getByText("Lunch at noon?");

    await question.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Reply" }).click();
    await banner(page).getByText("Replying to Anna").waitFor();
    expect(await banner(page).innerText()).toContain("Lunch at noon?");
    await composer(page).fill("kept while cancelling");
    await banner(page).getByRole("button", { name: "Cancel" }).click();
    await banner(page).waitFor({ state: "detached" });
    // Cancelling drops the reply target only; the typed text has to stay.
    expect(await composer(page).inputValue()).toBe("kept while cancelling");

    await question.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Reply" }).click();
    await banner(page).getByText("Replying to Anna").waitFor();
    // fill replaces the text left over from the cancelled reply, so none of it is sent.
    await composer(page).fill("Noon works");
    await composer(page).press("Enter");
    await banner(page).waitFor({ state: "detached" });

    // Matched by its ending, because a reply's body may start with a quote of the original
    // message.
    const reply = await storedMessage(me, roomId, (body) => body.endsWith("Noon works"));
    expect(reply.content["m.relates_to"]).toEqual({ "m.in_reply_to": { event_id: questionId } });
    expect(reply.content["m.mentions"]).toEqual({ user_ids: [other.userId] });

    // The banner going away is only the visible half. A second message without a relation proves
    // that the reply target was really forgotten.
    await composer(page).fill("Plain again");
    await composer(page).press("Enter");
    const next = await storedMessage(me, roomId, (body) => body === "Plain again");
    expect(next.content["m.relates_to"]).toBeUndefined();
    await page.context().close();
  });

  it.each([
    [true, { format: "org.matrix.custom.html", formatted_body: "<strong>bold</strong>" }],
    [false, {}],
  ])("sends Markdown formatted only while the preference is on (%s)", async (markdown, formatting) => {
    // Each row gets its own user name, since both register on the same server.
    const { me, roomId } = await pair(markdown ? "mdon" : "mdoff");
    const page = await openChat(me, roomId, { "orvane.chat.markdownFormatting": markdown });
    await composer(page).fill("**bold**");
    await composer(page).press("Enter");
    const sent = await storedMessage(me, roomId, (body) => body === "**bold**");
    // The whole content is compared: with the preference off, a leftover format or formatted_body
    // would fail the test, and the asterisks stay in body either way.
    expect(sent.content).toEqual({
      msgtype: "m.text",
      body: "**bold**",
      "m.mentions": {},
      ...formatting,
    });
    await page.context().close();
  });
});
