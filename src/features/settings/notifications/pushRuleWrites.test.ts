/*
 * Runs the push rule writes against a fake client that logs calls instead of sending them. Each
 * test passes a rule set as plain data, then compares the log, so the order and number of writes
 * count as much as their arguments. The fake does not change the set, so a later call in a test
 * still sees the rules it is given. Failures are checked through the failure object of
 * PushRuleWriteError.
 */
import { MatrixError } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { pushToggles } from "./PushToggle";
import {
  addKeyword,
  PushRuleWriteError,
  removeKeyword,
  setNotificationsOn,
  setSound,
  setToggle,
  type PushRuleClient,
} from "./pushRuleWrites";
import type { PushRule, PushRuleSet } from "./pushRuleTypes";

/**
 * Has to equal the default sound that withSound and keywordRuleActions append, since the expected
 * actions below contain it.
 */
const sound = { set_tweak: "sound", value: "default" };

/**
 * Builds a client whose four write methods share one log. With an argument, each write rejects
 * with that value; without one, each resolves to an empty object. It has no getPushRules, so
 * readPushRulesBack cannot run on it.
 */
function recordingClient(fail?: unknown) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // Drops the first argument, the scope, so the expected entries begin with method name and
      // rule kind.
      calls.push([name, ...args.slice(1)]);
      // Throws after logging, so a refused call still appears in the log.
      if (fail !== undefined) throw fail;
      return {};
    };
  const client = {
    setPushRuleEnabled: record("enabled"),
    setPushRuleActions: record("actions"),
    addPushRule: record("add"),
    deletePushRule: record("delete"),
  } as unknown as PushRuleClient;
  return { client, calls };
}

const rule = (rule_id: string, extra: Partial<PushRule> = {}): PushRule => ({
  rule_id,
  enabled: true,
  default: true,
  actions: ["notify"],
  ...extra,
});

/**
 * Picks by position and skips the mentions toggle, so reordering pushToggles changes what these
 * names hold.
 */
const [directMessages, , invites] = pushToggles;

describe("rule writes", () => {
  it("the master switch on enables notifications by disabling the master rule", async () => {
    const { client, calls } = recordingClient();
    await setNotificationsOn(client, true);
    await setNotificationsOn(client, false);
    expect(calls).toEqual([
      ["enabled", "override", ".m.rule.master", false],
      ["enabled", "override", ".m.rule.master", true],
    ]);
  });

  it("a toggle switches each of its rules the server has, and fails without any", async () => {
    const { client, calls } = recordingClient();
    const set: PushRuleSet = {
      underride: [rule(".m.rule.encrypted_room_one_to_one"), rule(".m.rule.room_one_to_one")],
    };
    // The set lists the encrypted rule first, yet the writes follow the toggle's ruleIds.
    await setToggle(client, set, directMessages!, false);
    expect(calls).toEqual([
      ["enabled", "underride", ".m.rule.room_one_to_one", false],
      ["enabled", "underride", ".m.rule.encrypted_room_one_to_one", false],
    ]);
    // The set has no override rules, so this rejects before any write. The promise is kept in a
    // variable so that two expectations can examine one attempt.
    const missing = setToggle(client, set, invites!, false);
    await expect(missing).rejects.toBeInstanceOf(PushRuleWriteError);
    await expect(missing).rejects.toMatchObject({ failure: { kind: "noToggleRule", toggle: invites } });
    expect(calls).toHaveLength(2);
  });

  it("sound on rewrites only the rules without one, keeping their other actions", async () => {
    const { client, calls } = recordingClient();
    const set: PushRuleSet = {
      underride: [
        rule(".m.rule.room_one_to_one", { actions: ["notify", sound] }),
        rule(".m.rule.encrypted_room_one_to_one", {
          actions: ["notify", { set_tweak: "highlight", value: false }],
        }),
      ],
      content: [{ ...rule("kw"), default: false, pattern: "kw" }],
    };
    // The first rule already has a sound and is skipped. The other two get it appended last, after
    // their existing actions.
    await setSound(client, set, true);
    expect(calls).toEqual([
      [
        "actions",
        "underride",
        ".m.rule.encrypted_room_one_to_one",
        ["notify", { set_tweak: "highlight", value: false }, sound],
      ],
      ["actions", "content", "kw", ["notify", sound]],
    ]);
    // The message rule belongs to no toggle and is no own content rule, so nothing is left to
    // manage.
    await expect(setSound(client, { underride: [rule(".m.rule.message")] }, true)).rejects.toMatchObject({
      failure: { kind: "noSoundRules" },
    });
  });

  it("a keyword rule follows the current sound choice", async () => {
    const { client, calls } = recordingClient();
    await addKeyword(
      client,
      { override: [rule(".m.rule.invite_for_me", { actions: ["notify", sound] })] },
      "urgent",
    );
    // An empty set has no managed rule with a sound, so the new rule gets the highlight alone.
    await addKeyword(client, {}, "calm");
    expect(calls).toEqual([
      [
        "add",
        "content",
        "urgent",
        { pattern: "urgent", actions: ["notify", { set_tweak: "highlight" }, sound] },
      ],
      ["add", "content", "calm", { pattern: "calm", actions: ["notify", { set_tweak: "highlight" }] }],
    ]);
  });

  // Only 400 is translated; an undefined kind marks the case where the original error must come
  // through.
  it.each([
    [400, "keywordRefused"],
    [500, undefined],
  ])("a keyword answered %d fails as %s", async (status, kind) => {
    const refusal = new MatrixError({ errcode: "M_UNKNOWN", error: "nope" }, status);
    const { client } = recordingClient(refusal);
    // Turns the rejection into a value; an unexpected success would give undefined and fail either
    // expectation.
    const error = await addKeyword(client, {}, ".x").catch((e: unknown) => e);
    if (kind === undefined) expect(error).toBe(refusal);
    else expect(error).toMatchObject({ failure: { kind, keyword: ".x" } });
  });

  it("removing a keyword deletes every own rule with that pattern by its own id", async () => {
    const { client, calls } = recordingClient();
    const set: PushRuleSet = {
      content: [
        rule(".m.rule.contains_user_name", { pattern: "deploy" }),
        { ...rule("kw1"), default: false, pattern: "deploy" },
        { ...rule("deploy2"), default: false, pattern: "deploy" },
        { ...rule("deploy"), default: false, pattern: "other" },
      ],
    };
    // Keeps two decoys: the default rule, although its pattern matches, and the own rule whose id
    // is "deploy" but whose pattern is "other".
    await removeKeyword(client, set, "deploy");
    expect(calls).toEqual([
      ["delete", "content", "kw1"],
      ["delete", "content", "deploy2"],
    ]);
  });
});
