/*
 * Drives the notification settings screen against a fake client whose push rule writes are logged
 * and stay pending until the test releases them. That pause lets a test look at the screen in the
 * middle of a write. `setUp` puts the client, its rules and the stored preferences into a store
 * and renders the screen beside a stub lock page. The cases cover missing rules, the master mute,
 * several-rule toggles, reading back after a write, keywords, and the preferences kept on the
 * device.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { fakeClient } from "../../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { NotificationsScreen } from "./NotificationsScreen";
import type { PushRule, PushRuleSet } from "./pushRuleTypes";

/**
 * Builds a rule marked as a server default; a test varies just its id and whether it is enabled.
 */
const rule = (rule_id: string, enabled = true): PushRule => ({
  rule_id,
  enabled,
  default: true,
  actions: ["notify"],
});

/**
 * An enabled master rule means muted, so `master` is false for normal use. The two one-to-one
 * rules differ on purpose, which leaves "Direct messages" half enabled. The keyword rule's id
 * "kw1" differs from its pattern "deploy", so a test can tell which of them a removal uses.
 */
const serverRules = (master = false): PushRuleSet => ({
  override: [
    rule(".m.rule.master", master),
    rule(".m.rule.contains_display_name"),
    rule(".m.rule.invite_for_me"),
  ],
  underride: [rule(".m.rule.room_one_to_one", false), rule(".m.rule.encrypted_room_one_to_one")],
  content: [{ rule_id: "kw1", enabled: true, default: false, actions: ["notify"], pattern: "deploy" }],
});

/**
 * Passing null for `global` gives a client without push rules, as before the first sync.
 */
function setUp(global: PushRuleSet | null, prefs: Record<string, boolean> = {}) {
  // Each entry is a short name for the call followed by its arguments without the first one.
  const writes: unknown[][] = [];
  let release: () => void = () => {};
  // Every write gets a promise of its own and points `release` at it, so a release ends the latest
  // write only.
  const held = () =>
    new Promise<object>((resolve) => {
      release = () => resolve({});
    });
  const client = Object.assign(fakeClient(), {
    pushRules: global === null ? undefined : { global },
    setPushRuleEnabled: vi.fn((...args: unknown[]) => (writes.push(["enabled", ...args.slice(1)]), held())),
    setPushRuleActions: vi.fn((...args: unknown[]) => (writes.push(["actions", ...args.slice(1)]), held())),
    addPushRule: vi.fn((...args: unknown[]) => (writes.push(["add", ...args.slice(1)]), held())),
    deletePushRule: vi.fn((...args: unknown[]) => (writes.push(["delete", ...args.slice(1)]), held())),
    // what the server holds after the writes; a test sets it to tell a stale sync from the truth
    serverSide: null as PushRuleSet | null,
    getPushRules: vi.fn(async function (this: { pushRules?: unknown; serverSide: PushRuleSet | null }) {
      // Without `serverSide` the read returns the rules unchanged, as the fake writes never alter
      // them. With it, the read replaces the client's rules.
      if (this.serverSide) this.pushRules = { global: this.serverSide };
      return this.pushRules;
    }),
  }) as unknown as ReturnType<typeof fakeClient> & { serverSide: PushRuleSet | null };
  const stored = PreferencesStore.inMemory(prefs);
  const store = storeWithPrefs(stored);
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  renderWithStore(
    <Routes>
      <Route path="*" element={<NotificationsScreen />} />
      <Route path="/settings/lock" element={<p>lock page</p>} />
    </Routes>,
    { store },
  );
  // The wrapper looks up `release` when it is called. Returning the variable itself would hand out
  // the initial function, which does nothing.
  return { writes, stored, client, release: () => release() };
}

/**
 * Anchored at the start only, so text that follows the title in the accessible name does not
 * matter. The name goes into the pattern unescaped and must hold no special regex characters.
 */
const switchNamed = (name: string) => screen.getByRole("switch", { name: new RegExp(`^${name}`) });

describe("NotificationsScreen", () => {
  it("before the first sync shows the waiting note and lets nothing be written", () => {
    setUp(null);
    expect(screen.getByText("Waiting for the first sync to read your push rules…")).toBeInTheDocument();
    for (const name of ["Enable notifications", "Direct messages", "Room invites", "Play sound"])
      expect(switchNamed(name)).toBeDisabled();
    expect(screen.getByRole("textbox", { name: "Add a keyword" })).toBeDisabled();
  });

  it("while the master rule mutes, only the master switch can be used", async () => {
    const { writes, release } = setUp(serverRules(true));
    expect(switchNamed("Enable notifications")).toHaveAttribute("aria-checked", "false");
    expect(screen.getByText("Everything is muted")).toBeInTheDocument();
    for (const name of ["Direct messages", "Mentions & keywords", "Room invites", "Play sound"])
      expect(switchNamed(name)).toBeDisabled();
    expect(screen.getByRole("button", { name: 'Remove "deploy"' })).toBeDisabled();
    // Switching notifications on has to send false, since it is the muting rule that gets
    // disabled.
    await userEvent.click(switchNamed("Enable notifications"));
    release();
    expect(writes).toEqual([["enabled", "override", ".m.rule.master", false]]);
  });

  it("a half-enabled toggle shows on, switching it off writes both rules, and a tap meanwhile sends nothing", async () => {
    const { writes, release } = setUp(serverRules());
    // One of the two rules is enabled, and that is enough for the switch to show on.
    expect(switchNamed("Direct messages")).toHaveAttribute("aria-checked", "true");
    await userEvent.click(switchNamed("Direct messages"));
    await userEvent.click(switchNamed("Room invites"));
    // The first write is still held, so the second rule has not been sent yet and the tap on "Room
    // invites" has left no entry.
    expect(writes).toEqual([["enabled", "underride", ".m.rule.room_one_to_one", false]]);
    release();
    // The second write starts only after the first resolves. Releasing again without this wait
    // could hit the finished promise and leave the second one pending for good.
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    release();
    expect(writes[1]).toEqual(["enabled", "underride", ".m.rule.encrypted_room_one_to_one", false]);
    // The switch comes back only when both writes and the read that follows them are done.
    await vi.waitFor(() => expect(switchNamed("Room invites")).toBeEnabled());
  });

  it("after a write shows what the server holds, though no sync has brought it", async () => {
    const { client, release } = setUp(serverRules());
    expect(switchNamed("Room invites")).toHaveAttribute("aria-checked", "true");
    const after = serverRules();
    // Turns the override rules off on the server side alone. As the fake write changes nothing,
    // the switch can go off only through the read back.
    client.serverSide = { ...after, override: (after.override ?? []).map((r) => ({ ...r, enabled: false })) };
    await userEvent.click(switchNamed("Room invites"));
    release();
    await vi.waitFor(() => expect(switchNamed("Room invites")).toHaveAttribute("aria-checked", "false"));
    expect(client.getPushRules).toHaveBeenCalled();
  });

  it("a toggle the server has no rule for says so and writes nothing", async () => {
    // Only the master rule exists here, so "Room invites" shows on without a rule behind it, and
    // the tap has nothing to write to.
    const { writes } = setUp({ override: [rule(".m.rule.master", false)] });
    expect(switchNamed("Room invites")).toHaveAttribute("aria-checked", "true");
    await userEvent.click(switchNamed("Room invites"));
    await screen.findByText('This homeserver has no "Room invites" rule to change.');
    expect(writes).toEqual([]);
  });

  it("removing a keyword made elsewhere deletes its rule by its own id", async () => {
    const { writes, release } = setUp(serverRules());
    await userEvent.click(screen.getByRole("button", { name: 'Remove "deploy"' }));
    release();
    // The rule is deleted by its id "kw1", not by the keyword "deploy" shown on the chip.
    expect(writes).toEqual([["delete", "content", "kw1"]]);
  });

  it.each([
    [true, "On — notifications say only that something arrived"],
    [false, "Off — notifications show who wrote and what"],
  ])("hidden content %s reads %s and leads to the lock page", async (hidden, subtitle) => {
    // The preference is seeded before rendering, so the first render already shows the matching
    // subtitle.
    setUp(serverRules(), { "orvane.lock.hideNotificationContent": hidden });
    await userEvent.click(screen.getByText(subtitle));
    expect(await screen.findByText("lock page")).toBeInTheDocument();
  });

  it.each([
    [
      "Only the latest message per chat",
      "orvane.chat.notifyLatestOnly",
      "Each chat lists its last few unread messages",
    ],
    ["Hide stale notifications", "orvane.chat.notifyHideStale", "Stay until you dismiss them"],
    [
      "Favourites break through Do Not Disturb",
      "orvane.chat.favouriteBreakthrough",
      "Even favourites obey the device's silent mode",
    ],
  ])("%s off stores %s false and reads %s", async (title, key, subtitle) => {
    // Nothing is stored beforehand, so the click also shows that each of these preferences starts
    // out on: a single tap turns it off.
    const { stored } = setUp(serverRules());
    await userEvent.click(switchNamed(title));
    expect(switchNamed(title)).toHaveAttribute("aria-checked", "false");
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(stored.getBool(key)).toBe(false);
  });

  it("without a notification service the device switches show on and are disabled", () => {
    // `setUp` provides no notification service, so the screen has to fall back to its own values.
    setUp(serverRules());
    for (const name of ["Notification sound", "Vibration"]) {
      expect(switchNamed(name)).toHaveAttribute("aria-checked", "true");
      expect(switchNamed(name)).toBeDisabled();
    }
  });
});
