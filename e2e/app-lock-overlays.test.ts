/*
 * Checks that the app lock hides whatever was open when it fell, and gives it back after the PIN.
 * One signed-in page is set up once and shared by all cases, each of which opens an overlay,
 * locks, probes what can still be reached, unlocks and closes the overlay. The probes look at
 * visible text, the accessibility tree, the selection and the focus. Each case must leave the page
 * without an overlay and with the draft untouched, because the next one and the final sending of
 * the draft start from there.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { lockTitle, switchTabAndBack, turnLockOn, typePin } from "./support/appLock";
import { launchBrowser } from "./support/browser";
import { expectPath, newAppContext, signIn } from "./support/login";
import { api, say, sharedRoom, uploadMedia } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";

const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
const pin = "2580";
const secretText = "the harbour code is 4711";
const pictureName = "secret-map.png";
/**
 * Typed once in the setup and compared after every unlock; any key press that slipped through to
 * the message field would change it.
 */
const draft = "a draft kept across the lock";

let browser: Browser;
let page: Page;
let messageId: string;

/**
 * The file name goes in as the message body, which gives the media viewer a text the test can look
 * for. The time in the path makes the transaction id differ between sends.
 */
async function sendPicture(user: TestUser, roomId: string): Promise<void> {
  const url = await uploadMedia(user, png, "image/png");
  await api(user, "PUT", `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/p${Date.now()}`, {
    msgtype: "m.image",
    body: pictureName,
    url,
    info: { mimetype: "image/png", size: png.length, w: 1, h: 1 },
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  const me = await registerUser("lockview");
  const peer = await registerUser("lockpeer");
  const roomId = await sharedRoom(peer, [me], "Lookout");
  // A room without the peer, there to be found as a target in the forward picker.
  await sharedRoom(me, [], "Hideout plans");
  messageId = await say(peer, roomId, secretText);
  await sendPicture(peer, roomId);

  const context = await newAppContext(browser);
  // Needed by the snack bar case, where copying a message's text writes to the clipboard.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: inject("appUrl") });
  page = await context.newPage();
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, me.localpart, me.password);
  await expectPath(page, "/rooms");
  await turnLockOn(page, pin);
  // a fresh start with the lock on opens locked
  await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}?neueste=1`);
  await typePin(page, pin);
  await page.getByTestId("chat").waitFor();
  // From here on the chat is open and unlocked with the draft in its field, the state in which
  // every case begins.
  await page.getByRole("textbox", { name: "Message" }).fill(draft);
}, 120_000);
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the context menu on the peer's text message and picks an entry. The exact match keeps it
 * to that one message.
 */
async function messageAction(action: string): Promise<void> {
  await page.getByTestId("timeline").getByText(secretText, { exact: true }).click({ button: "right" });
  await page.getByRole("menu", { name: "Message actions" }).getByRole("menuitem", { name: action }).click();
}

/** Every name, value and description in the browser's own accessibility tree, ignored nodes left out. */
async function accessibleTexts(): Promise<string> {
  // The accessibility tree comes over the DevTools protocol, which Playwright offers for Chromium
  // browsers alone. The session is opened and detached within each call, so none pile up.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: {
      ignored: boolean;
      name?: { value?: unknown };
      value?: { value?: unknown };
      description?: { value?: unknown };
    }[];
  };
  await cdp.detach();
  // Joined with line breaks so that the end of one text and the start of the next cannot form a
  // match by chance.
  return nodes
    .filter((node) => !node.ignored)
    .flatMap((node) => [node.name?.value, node.value?.value, node.description?.value])
    .filter((text) => typeof text === "string")
    .join("\n");
}

/**
 * With no focused element or no lock screen around it the chain gives undefined or null, and the
 * loose comparison turns both into false.
 */
const focusInLockScreen = () =>
  page.evaluate(() => document.activeElement?.closest("[data-testid=lock-screen]") != null);

/** Nothing of the app is readable, in the accessibility tree, selectable or focusable; the keypad works. */
async function expectOutOfReach(secrets: readonly string[]): Promise<void> {
  // still there beneath, so what follows is not met by its absence
  const kept = await page.evaluate(() => document.body.textContent ?? "");
  // `textContent` includes text hidden by styles, while the `innerText` read below leaves it out.
  // The pair shows that the secrets are hidden and not simply removed.
  for (const secret of secrets) expect(kept).toContain(secret);
  expect(await focusInLockScreen()).toBe(true);
  const bodyText = await page.evaluate(() => document.body.innerText);
  const tree = await accessibleTexts();
  // Shows that the tree was really read; with an empty tree the checks for absent secrets would
  // pass without meaning anything.
  expect(tree).toContain("Orvane is locked");
  await page.keyboard.press("Control+A");
  const selected = await page.evaluate(() => window.getSelection()?.toString() ?? "");
  // Clears the selection made by the key press, so the steps that follow do not start with text
  // selected.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  for (const secret of secrets) {
    expect(bodyText).not.toContain(secret);
    expect(tree).not.toContain(secret);
    expect(selected).not.toContain(secret);
  }

  // Two steps forward and three back pass the starting point in the other direction, and fourteen
  // more go forward again. Focus is checked after every press, so even a brief way out is noticed.
  for (const key of ["Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", ...Array<string>(14).fill("Tab")]) {
    await page.keyboard.press(key);
    expect(await focusInLockScreen()).toBe(true);
  }
  // Keyboard order is one way in, a script's `focus()` another. Every control outside the lock
  // screen is tried, and just the counts are returned, since elements cannot be passed out of the
  // page.
  const focusTaken = await page.evaluate(() => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>("button, input, textarea, a[href], [tabindex]"),
    ];
    // the dialog library's empty focus sentinels at the body's edges hold nothing to read
    const outside = controls.filter(
      (control) =>
        !control.closest("[data-testid=lock-screen]") && !control.hasAttribute("data-radix-focus-guard"),
    );
    return {
      outside: outside.length,
      taken: outside.filter((control) => (control.focus(), document.activeElement === control)).length,
    };
  });
  // Without any control outside, the zero below would prove nothing.
  expect(focusTaken.outside).toBeGreaterThan(0);
  expect(focusTaken.taken).toBe(0);

  // a modal left open beneath turns the body's pointer events off, not the keypad's
  await page.getByRole("button", { name: "1", exact: true }).click();
  await expect.poll(() => page.getByTestId("pin-dot").count()).toBe(1);
  // Takes the digit back, because the case types the full PIN next and a leftover "1" would make
  // it five digits.
  await page.keyboard.press("Backspace");
  await expect.poll(() => page.getByTestId("pin-dot").count()).toBe(0);
}

/**
 * Describes one case: how to open the overlay, how to find it and which of its texts must be
 * hidden. `open` should end with the overlay usable, as the lock follows shortly after.
 */
interface OpenOverlay {
  readonly name: string;
  readonly open: () => Promise<unknown>;
  readonly shown: () => Locator;
  readonly secrets: () => readonly string[];
  /** Checks once unlocked, before it is closed with Escape; without it, it closes by itself. */
  readonly afterUnlock?: () => Promise<unknown>;
}

/**
 * The members are functions because this table is built while the module loads, when `page` and
 * `messageId` are not yet set; they are read when a case runs.
 */
const overlays: readonly OpenOverlay[] = [
  {
    name: "the event source dialog",
    open: () => messageAction("View source"),
    shown: () => page.getByRole("dialog", { name: "Message source" }),
    secrets: () => [secretText, messageId],
    afterUnlock: async () => expect(await page.getByRole("dialog").innerText()).toContain(messageId),
  },
  {
    name: "the message details sheet",
    open: () => messageAction("Details"),
    shown: () => page.getByRole("dialog").filter({ hasText: "Message details" }),
    secrets: () => ["Message details", messageId],
    afterUnlock: () => page.getByRole("dialog").getByRole("button", { name: "Copy" }).first().waitFor(),
  },
  {
    name: "the forward picker with a search typed",
    // The typed word narrows the list to the room from the setup, and it also serves as a probe: a
    // PIN digit reaching this field would turn "hide" into something else.
    open: async () => {
      await messageAction("Forward");
      await page.getByRole("dialog", { name: "Forward to" }).getByRole("searchbox").fill("hide");
      await page
        .getByRole("dialog", { name: "Forward to" })
        .getByRole("button", { name: /Hideout plans/ })
        .waitFor();
    },
    shown: () => page.getByRole("dialog", { name: "Forward to" }),
    secrets: () => ["Forward to", "Hideout plans"],
    // the PIN went to the lock screen, not into the search field
    afterUnlock: async () =>
      expect(await page.getByRole("dialog", { name: "Forward to" }).getByRole("searchbox").inputValue()).toBe(
        "hide",
      ),
  },
  {
    name: "the media viewer",
    open: async () => {
      // Waits for the picture inside the viewer as well, so the lock falls over a loaded viewer
      // and not over one still opening.
      await page.getByTestId("timeline").locator("[data-testid=image-attachment] img").click();
      await page.getByTestId("viewer-stage").locator("img").waitFor();
    },
    shown: () => page.getByTestId("media-viewer"),
    secrets: () => [pictureName],
    afterUnlock: () => page.getByTestId("media-viewer").getByRole("button", { name: "Save" }).waitFor(),
  },
  {
    name: "a snack bar",
    // Has no `afterUnlock`, as the bar goes away by itself, perhaps before the unlock is done. It
    // must still be there when the lock falls, or the check that the secret is kept beneath fails.
    open: () => messageAction("Copy text"),
    shown: () => page.getByRole("status").filter({ hasText: "Message copied" }),
    secrets: () => ["Message copied"],
  },
];

describe("the app lock over what was open", () => {
  it.each(overlays)("hides $name and gives it back once the keyboard PIN unlocks", async (overlay) => {
    await overlay.open();
    await overlay.shown().waitFor();
    await switchTabAndBack(page);
    await expectOutOfReach(overlay.secrets());

    // Typed on the keyboard while the overlay is still open beneath, so its own fields and
    // shortcuts could take the digits if the lock let them through.
    await typePin(page, pin);
    await lockTitle(page).waitFor({ state: "detached" });
    if (overlay.afterUnlock) {
      await overlay.shown().waitFor();
      await overlay.afterUnlock();
      await page.keyboard.press("Escape");
    }
    // Escape closes the overlays that stay; the longer timeout leaves the snack bar time to run
    // out.
    await overlay.shown().waitFor({ state: "detached", timeout: 10_000 });
    // Neither the digits of the PIN nor the Escape key may have touched the message field.
    expect(await page.getByRole("textbox", { name: "Message" }).inputValue()).toBe(draft);
  });

  // Relies on the cases above having left the draft in the field. Sending it shows that the page
  // takes input normally after several locks, and the emptied field shows that it was really sent
  // off.
  it("works on afterwards: the draft kept under the lock is sent", async () => {
    await page.getByRole("textbox", { name: "Message" }).focus();
    await page.keyboard.press("Enter");
    await page.getByTestId("timeline").getByText(draft, { exact: true }).waitFor();
    expect(await page.getByRole("textbox", { name: "Message" }).inputValue()).toBe("");
  });
});
