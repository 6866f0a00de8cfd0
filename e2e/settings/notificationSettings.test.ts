/*
 * Tests the notification settings in two parts: push rules kept on the homeserver, and switches
 * and a permission kept on the device. `onSettings` opens the page for a new user and lets a test
 * change server rules before sign-in or add routes before the first navigation. The push rule
 * tests compare what the switches show, what the page sends (`ruleWrites`) and what the server
 * holds (`serverRules`). Writes run one at a time, so a test waits for a control to be enabled
 * again before it goes on.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page, Request, Route } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, preference, signIn } from "../support/login";
import { api } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Rule {
  rule_id: string;
  enabled: boolean;
  default: boolean;
  actions: unknown[];
  pattern?: string;
}
/**
 * Only the kinds used here are typed; Matrix rule sets also have room and sender rules.
 */
type RuleSet = Record<"override" | "content" | "underride", Rule[]>;

/**
 * A keyword added while "Play sound" is on must carry this action, and one added while it is off
 * must not.
 */
const sound = { set_tweak: "sound", value: "default" };

async function serverRules(user: TestUser): Promise<RuleSet> {
  return (await api<{ global: RuleSet }>(user, "GET", "/pushrules/")).global;
}

async function serverRule(user: TestUser, kind: keyof RuleSet, id: string): Promise<Rule | undefined> {
  return (await serverRules(user))[kind].find((rule) => rule.rule_id === id);
}

/** A signed-in tab of a new user on the notification settings; `before` runs ahead of the sign-in. */
async function onSettings({
  grant = false,
  before,
  prepare,
}: {
  grant?: boolean;
  before?: (page: Page) => Promise<unknown>;
  /** Server changes the first sync should already carry. */
  prepare?: (user: TestUser) => Promise<unknown>;
} = {}): Promise<{ page: Page; user: TestUser }> {
  const user = await registerUser("pushrules");
  await prepare?.(user);
  const context = await newAppContext(browser);
  // Permissions belong to an origin, so the grant covers the app's pages only.
  if (grant) await context.grantPermissions(["notifications"], { origin: inject("appUrl") });
  const page = await context.newPage();
  // Routes and init scripts have to be in place before the first navigation, otherwise the app
  // could start without them.
  await before?.(page);
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.goto(`${inject("appUrl")}/settings/notifications`);
  await page.getByRole("heading", { name: "Notifications", level: 1 }).waitFor();
  return { page, user };
}

/**
 * Matches the start of the name, so text after the title does not matter. The title is used as a
 * pattern and must hold no regex characters.
 */
const switchOf = (page: Page, title: string) => page.getByRole("switch", { name: new RegExp(`^${title}`) });

/**
 * Polls because a switch stays disabled until the rules have arrived, and can be held back again
 * while a write is running.
 */
async function waitEnabled(page: Page, title: string): Promise<void> {
  await expect.poll(() => switchOf(page, title).isEnabled()).toBe(true);
}

/** The push-rule writes the page sends, as method and path. */
function ruleWrites(page: Page): string[] {
  const writes: string[] = [];
  // Recording starts with this call, so earlier writes are not in the list. A request counts when
  // it is sent, even if a route holds it or answers it with an error.
  page.on("request", (request: Request) => {
    // Decoded so that rule ids can be compared as plain text.
    const path = decodeURIComponent(new URL(request.url()).pathname);
    if (request.method() !== "GET" && path.includes("/pushrules/"))
      writes.push(`${request.method()} ${path}`);
  });
  return writes;
}

describe("push rules", () => {
  it("the master switch mutes everything, Direct messages switches both rules, and a write is one at a time", async () => {
    const { page, user } = await onSettings();
    await waitEnabled(page, "Enable notifications");

    await switchOf(page, "Enable notifications").click();
    // The master rule works the other way round: enabled, it silences all notifications. Turning
    // "Enable notifications" off therefore sets it to true.
    await expect.poll(async () => (await serverRule(user, "override", ".m.rule.master"))?.enabled).toBe(true);
    await page.getByText("Everything is muted").waitFor();
    // While everything is muted, the other push rule controls are locked as well.
    for (const title of ["Direct messages", "Room invites", "Play sound"])
      expect(await switchOf(page, title).isDisabled()).toBe(true);
    expect(await page.getByRole("textbox", { name: "Add a keyword" }).isDisabled()).toBe(true);
    await switchOf(page, "Enable notifications").click();
    await expect
      .poll(async () => (await serverRule(user, "override", ".m.rule.master"))?.enabled)
      .toBe(false);

    await waitEnabled(page, "Direct messages");
    await switchOf(page, "Direct messages").click();
    await expect
      .poll(async () => {
        const rules = await serverRules(user);
        // The ending fits both the plain and the encrypted one-to-one rule. Sorting puts the
        // encrypted one first, whatever order the server uses.
        return rules.underride
          .filter((r) => r.rule_id.endsWith("room_one_to_one"))
          .map((r) => `${r.rule_id}:${r.enabled}`)
          .sort();
      })
      .toEqual([".m.rule.encrypted_room_one_to_one:false", ".m.rule.room_one_to_one:false"]);
    await expect.poll(() => switchOf(page, "Direct messages").getAttribute("aria-checked")).toBe("false");
    // This change comes from outside the page and turns on just one of the two rules. The switch
    // must follow without a reload, and one enabled rule is enough to show it as on.
    await api(user, "PUT", "/pushrules/global/underride/.m.rule.room_one_to_one/enabled", { enabled: true });
    await expect.poll(() => switchOf(page, "Direct messages").getAttribute("aria-checked")).toBe("true");

    const writes = ruleWrites(page);
    let held: Route | undefined;
    // The handler keeps the route and answers nothing, so the write stays in flight until `held`
    // is fulfilled below.
    await page.context().route(
      (url) => url.pathname.endsWith("/.m.rule.invite_for_me/enabled"),
      (route) => void (held = route),
    );
    await waitEnabled(page, "Room invites");
    await switchOf(page, "Room invites").click();
    await expect.poll(() => held !== undefined).toBe(true);
    // `force` skips Playwright's wait for an enabled element, which would last as long as the
    // write is held. Neither this click nor the one on another rule's switch may send anything, so
    // the count stays at one.
    await switchOf(page, "Room invites").click({ force: true });
    await switchOf(page, "Direct messages").click({ force: true });
    expect(writes).toHaveLength(1);
    await held!.fulfill({ status: 500, contentType: "application/json", body: '{"errcode":"M_UNKNOWN"}' });
    await page.getByRole("alert").filter({ hasText: "Something went wrong. Please try again." }).waitFor();
    await waitEnabled(page, "Room invites");
    // After the 500 the switch is back at on, as the server still has the rule enabled, and the
    // unchanged count below shows that the write was not repeated.
    expect(await switchOf(page, "Room invites").getAttribute("aria-checked")).toBe("true");
    expect((await serverRule(user, "override", ".m.rule.invite_for_me"))?.enabled).toBe(true);
    expect(writes).toHaveLength(1);
  });

  it("adds keywords trimmed and once, follows the sound choice, shows a refusal, and removes a rule made elsewhere", async () => {
    const { page, user } = await onSettings();
    const field = page.getByRole("textbox", { name: "Add a keyword" });
    await expect.poll(() => field.isEnabled()).toBe(true);
    expect(await switchOf(page, "Play sound").getAttribute("aria-checked")).toBe("true");

    // The blanks are trimmed before the rule is made, so both its id and its pattern are "urgent".
    await field.fill(" urgent ");
    await field.press("Enter");
    await expect
      .poll(() => serverRule(user, "content", "urgent"))
      .toMatchObject({
        pattern: "urgent",
        actions: ["notify", { set_tweak: "highlight" }, sound],
      });
    await page.getByRole("button", { name: 'Remove "urgent"' }).waitFor();
    // The first keyword's write has to be over before recording starts and the next one is
    // entered.
    await expect.poll(() => field.isEnabled()).toBe(true);

    const writes = ruleWrites(page);
    await field.fill("urgent");
    await field.press("Enter");
    // A keyword that already exists clears the field without a write, while blanks alone are left
    // standing in it.
    expect(await field.inputValue()).toBe("");
    await field.fill("   ");
    await field.press("Enter");
    expect(await field.inputValue()).toBe("   ");
    expect(writes).toEqual([]);
    // Keywords are told apart by case, so "Urgent" is a second keyword beside "urgent".
    await field.fill("Urgent");
    await field.press("Enter");
    await page.getByRole("button", { name: 'Remove "Urgent"' }).waitFor();

    await waitEnabled(page, "Play sound");
    await switchOf(page, "Play sound").click();
    await expect.poll(() => switchOf(page, "Play sound").getAttribute("aria-checked")).toBe("false");
    await expect.poll(() => field.isEnabled()).toBe(true);
    await field.fill("calm");
    await field.press("Enter");
    await expect
      .poll(() => serverRule(user, "content", "calm"))
      .toMatchObject({
        actions: ["notify", { set_tweak: "highlight" }],
      });

    await expect.poll(() => field.isEnabled()).toBe(true);
    // The keyword serves as the rule's id, and Matrix reserves ids with a leading dot for the
    // server's own rules, so the server refuses this one.
    await field.fill(".dotted");
    await field.press("Enter");
    await page
      .getByRole("alert")
      .filter({ hasText: 'The server does not accept ".dotted" as a keyword.' })
      .waitFor();
    expect(await serverRule(user, "content", ".dotted")).toBeUndefined();
    expect(await page.getByRole("button", { name: 'Remove ".dotted"' }).count()).toBe(0);

    // Here the id "kw1" differs from the pattern "deploy". The button is named after the pattern,
    // but the removal must address the id.
    await api(user, "PUT", "/pushrules/global/content/kw1", { pattern: "deploy", actions: ["notify"] });
    const remove = page.getByRole("button", { name: 'Remove "deploy"' });
    await remove.waitFor();
    await expect.poll(() => remove.isEnabled()).toBe(true);
    await remove.click();
    await expect.poll(() => serverRule(user, "content", "kw1")).toBeUndefined();
    await expect.poll(() => remove.count()).toBe(0);
  });

  it("Play sound rewrites only rules in the other state; a server without the invite rule shows it on and says so", async () => {
    // Returns a copy of the rule set without the invite rule and leaves the other kinds as they
    // are.
    const stripInvite = (set: RuleSet) => ({
      ...set,
      override: set.override.filter((rule) => rule.rule_id !== ".m.rule.invite_for_me"),
    });
    const { page } = await onSettings({
      prepare: async (user) => {
        // Takes the sound from three of the four rules that "Play sound" manages, so only the
        // plain one-to-one rule still has it when the page opens.
        for (const [kind, id] of [
          ["underride", ".m.rule.encrypted_room_one_to_one"],
          ["override", ".m.rule.contains_display_name"],
          ["override", ".m.rule.is_user_mention"],
        ] as const)
          await api(user, "PUT", `/pushrules/global/${kind}/${id}/actions`, { actions: ["notify"] });
      },
      before: async (page) => {
        // The rules reach the page by two ways, this request and the account data in `/sync`. Both
        // have to be stripped, or the invite rule would come back through the other.
        await page.context().route(
          (url) => url.pathname.endsWith("/pushrules/"),
          async (route) => {
            const response = await route.fetch().catch(() => null);
            if (!response) return;
            const body = (await response.json()) as { global: RuleSet };
            await route.fulfill({ response, json: { global: stripInvite(body.global) } });
          },
        );
        await page.context().route(
          (url) => url.pathname.endsWith("/sync"),
          async (route) => {
            // the last sync may still wait on the server when the page closes
            const response = await route.fetch().catch(() => null);
            if (!response) return;
            const body = (await response.json()) as {
              account_data?: { events: { type: string; content: { global: RuleSet } }[] };
            };
            // Many sync answers carry no push rules; those pass through with their content
            // unchanged.
            for (const event of body.account_data?.events ?? [])
              if (event.type === "m.push_rules") event.content.global = stripInvite(event.content.global);
            await route.fulfill({ response, json: body });
          },
        );
      },
    });
    await waitEnabled(page, "Room invites");
    // A rule the server lacks is shown as on, and trying to switch it must end in a message and
    // not in a request.
    expect(await switchOf(page, "Room invites").getAttribute("aria-checked")).toBe("true");
    const writes = ruleWrites(page);
    await switchOf(page, "Room invites").click();
    await page
      .getByRole("alert")
      .filter({ hasText: 'This homeserver has no "Room invites" rule to change.' })
      .waitFor();
    expect(writes).toEqual([]);

    // Only one direct-message rule kept its sound: switching off rewrites that one alone,
    // switching on again rewrites every managed rule, in the page's order.
    await waitEnabled(page, "Play sound");
    // One rule with a sound is enough for the switch to show on.
    expect(await switchOf(page, "Play sound").getAttribute("aria-checked")).toBe("true");
    await switchOf(page, "Play sound").click();
    await expect.poll(() => switchOf(page, "Play sound").getAttribute("aria-checked")).toBe("false");
    const actionsOf = (kind: string, id: string) =>
      `PUT /_matrix/client/v3/pushrules/global/${kind}/${id}/actions`;
    expect(writes).toEqual([actionsOf("underride", ".m.rule.room_one_to_one")]);
    await waitEnabled(page, "Play sound");
    await switchOf(page, "Play sound").click();
    // One write from switching off and four from switching on make five; `slice(1)` below leaves
    // out the first.
    await expect.poll(() => writes.length).toBe(5);
    expect(writes.slice(1)).toEqual([
      actionsOf("underride", ".m.rule.room_one_to_one"),
      actionsOf("underride", ".m.rule.encrypted_room_one_to_one"),
      actionsOf("override", ".m.rule.contains_display_name"),
      actionsOf("override", ".m.rule.is_user_mention"),
    ]);
    await expect.poll(() => switchOf(page, "Play sound").getAttribute("aria-checked")).toBe("true");
  });

  it("before the first sync shows the waiting note and nothing can be written", async () => {
    const { page } = await onSettings({
      // The handler neither answers nor forwards the request, so it stays pending and the page
      // keeps waiting for the rules.
      before: (page) =>
        page.context().route(
          (url) => url.pathname.endsWith("/pushrules/"),
          () => {},
        ),
    });
    await page.getByText("Waiting for the first sync to read your push rules…").waitFor();
    for (const title of ["Enable notifications", "Direct messages", "Play sound"])
      expect(await switchOf(page, title).isDisabled()).toBe(true);
    expect(await page.getByRole("textbox", { name: "Add a keyword" }).isDisabled()).toBe(true);
  });
});

describe("this device", () => {
  it("the device and shade switches store their keys, and hidden content leads to the lock page", async () => {
    const { page } = await onSettings({
      // Seeded before the app starts, since the row clicked at the end shows its "On" text only
      // with this preference set.
      before: (page) =>
        page
          .context()
          .addInitScript(() =>
            localStorage.setItem("orvane-pref:orvane.lock.hideNotificationContent", "true"),
          ),
    });
    for (const [title, key] of [
      ["Notification sound", "orvane.notifications.deviceSound"],
      ["Vibration", "orvane.notifications.deviceVibration"],
      ["Only the latest message per chat", "orvane.chat.notifyLatestOnly"],
      ["Hide stale notifications", "orvane.chat.notifyHideStale"],
    ] as const) {
      // Nothing is stored for these four keys yet, so this checks that they are on by default.
      expect(await switchOf(page, title).getAttribute("aria-checked")).toBe("true");
      await switchOf(page, title).click();
      await expect.poll(() => preference(page, key)).toBe(false);
      expect(await switchOf(page, title).getAttribute("aria-checked")).toBe("false");
    }
    // Both chat switches are off after the loop, so each description shows its "off" wording.
    // Turning the first on again must change its text.
    await page.getByText("Each chat lists its last few unread messages").waitFor();
    await page.getByText("Stay until you dismiss them").waitFor();
    await switchOf(page, "Only the latest message per chat").click();
    await page.getByText('Each chat shows its newest message; older ones are counted as "+N more"').waitFor();

    await page.getByText("On — notifications say only that something arrived").click();
    await expectPath(page, "/settings/lock");
  });

  // The first value only fills in the test's name; `grant` decides whether the context gets the
  // permission.
  it.each([
    ["granted", true],
    ["denied", false],
  ])("the notifications row with the permission %s", async (_case, grant) => {
    const { page } = await onSettings({ grant });
    const row = page.locator("[data-status]").filter({ hasText: "Tells you about new messages" });
    // Even with the permission granted the row starts as "Off", because notifications are turned
    // on for this device only by pressing "Allow". The exact match keeps longer texts containing
    // the word out.
    await row.getByText("Off", { exact: true }).waitFor();
    await row.getByRole("button", { name: "Allow" }).click();
    if (grant) {
      await row.getByText("Active", { exact: true }).waitFor();
      expect(await preference(page, "orvane.notifications.orvane.enabled")).toBe(true);
      await row.getByRole("button", { name: "Disable on this device" }).click();
      await row.getByText("Off", { exact: true }).waitFor();
      // Disabling stores false, whereas the refused case below leaves the preference unset.
      expect(await preference(page, "orvane.notifications.orvane.enabled")).toBe(false);
    } else {
      // Without the grant the press ends in a refusal. The row then points to the system settings,
      // and nothing is stored for the device.
      await row.getByText("Refused", { exact: true }).waitFor();
      await row.getByText("Refused earlier — this can only be changed in the system settings now.").waitFor();
      expect(await preference(page, "orvane.notifications.orvane.enabled")).toBeUndefined();
    }
  });
});
