/*
 * Checks the pure functions that read and edit a push rule set, with no client involved. Small
 * builders make server default rules and own keyword rules, and the cases combine them into sets
 * that may lack kinds or be null. The toggle and sound cases also depend on the contents and order
 * of the real pushToggles table.
 */
import { describe, expect, it } from "vitest";
import { pushToggles } from "./PushToggle";
import {
  actionsHaveSound,
  isMasterMuted,
  isSoundOn,
  keywordRuleActions,
  keywordRules,
  keywordsFrom,
  soundManagedRules,
  toggleValue,
  withSound,
} from "./pushRules";
import type { PushAction, PushRule, PushRuleSet } from "./pushRuleTypes";

/**
 * Equals the default sound in content; toEqual compares structure, so a separate object is enough.
 */
const sound = { set_tweak: "sound", value: "default" };

/**
 * Builds an enabled server default rule that only notifies; fields in extra override these values.
 */
function rule(rule_id: string, extra: Partial<PushRule> = {}): PushRule {
  return { rule_id, enabled: true, default: true, actions: ["notify"], ...extra };
}

/**
 * Differs from rule in being no default, which is what makes a content rule count as the user's
 * own. The pattern may be undefined to cover rules without one.
 */
function keyword(rule_id: string, pattern: string | undefined, extra: Partial<PushRule> = {}): PushRule {
  return { rule_id, enabled: true, default: false, actions: ["notify"], pattern, ...extra };
}

/**
 * The first table entry, an underride toggle with two rule ids; the cases below are written for
 * exactly those.
 */
const directMessages = pushToggles[0]!;

describe("toggle values", () => {
  // Off needs at least one existing rule and all existing ones disabled. One on and one off
  // therefore reads as on, and a single disabled rule without its partner reads as off.
  it.each<[string, PushRuleSet | null, boolean]>([
    ["no rule set", null, true],
    ["no rules of the toggle on the server", { underride: [rule(".m.rule.message")] }, true],
    [
      "both rules on",
      { underride: [rule(".m.rule.room_one_to_one"), rule(".m.rule.encrypted_room_one_to_one")] },
      true,
    ],
    [
      "one on, one off",
      {
        underride: [
          rule(".m.rule.room_one_to_one", { enabled: false }),
          rule(".m.rule.encrypted_room_one_to_one"),
        ],
      },
      true,
    ],
    [
      "both off",
      {
        underride: [
          rule(".m.rule.room_one_to_one", { enabled: false }),
          rule(".m.rule.encrypted_room_one_to_one", { enabled: false }),
        ],
      },
      false,
    ],
    [
      "the only existing rule off",
      { underride: [rule(".m.rule.room_one_to_one", { enabled: false })] },
      false,
    ],
    [
      "the right id under the wrong kind",
      { override: [rule(".m.rule.room_one_to_one", { enabled: false })] },
      true,
    ],
  ])("direct messages with %s", (_case, set, on) => {
    // A rule is looked up by kind and id together, so the right id under override is not found and
    // the toggle falls back to on.
    expect(toggleValue(set, directMessages)).toBe(on);
  });

  // A missing master rule counts as not muted, the same as a disabled one.
  it.each<[PushRuleSet | null, boolean]>([
    [null, false],
    [{ override: [] }, false],
    [{ override: [rule(".m.rule.master", { enabled: false })] }, false],
    [{ override: [rule(".m.rule.master")] }, true],
  ])("master muted in %j is %s", (set, muted) => {
    expect(isMasterMuted(set)).toBe(muted);
  });
});

describe("keywords", () => {
  // Contains a default rule, a pattern used twice under different ids, an empty and an undefined
  // pattern, and two patterns that differ only in case.
  const set: PushRuleSet = {
    content: [
      rule(".m.rule.contains_user_name", { pattern: "alice" }),
      keyword("kw1", "deploy"),
      keyword("urgent", "urgent"),
      keyword("empty", ""),
      keyword("none", undefined),
      keyword("other", "deploy"),
      keyword("Urgent", "Urgent"),
    ],
  };

  it("lists own patterns in rule order, without defaults, blanks and repeats", () => {
    // Seven rules shrink to three keywords: the default goes first, then both blanks, then the
    // second "deploy". Comparison is case-sensitive, so "urgent" and "Urgent" both stay.
    expect(keywordsFrom(set)).toEqual(["deploy", "urgent", "Urgent"]);
    expect(keywordsFrom(null)).toEqual([]);
  });

  it("finds every own rule of a pattern, whatever its id", () => {
    // Both ids are needed because the list shows "deploy" once, and removing it has to reach each
    // rule behind it.
    expect(keywordRules(set, "deploy").map((r) => r.rule_id)).toEqual(["kw1", "other"]);
    expect(keywordRules(set, "alice")).toEqual([]);
  });
});

describe("sound", () => {
  it("manages the toggles' rules in table order, then the own content rules", () => {
    const set: PushRuleSet = {
      override: [
        rule(".m.rule.master"),
        rule(".m.rule.invite_for_me"),
        rule(".m.rule.is_user_mention"),
        rule(".m.rule.contains_display_name"),
      ],
      content: [rule(".m.rule.contains_user_name"), keyword("kw", "kw")],
      underride: [rule(".m.rule.encrypted_room_one_to_one"), rule(".m.rule.message")],
    };
    // Server order does not matter for toggle rules: the display name rule comes before the user
    // mention rule although the set lists them the other way round. The master, message and
    // default content rules drop out because no toggle names them and they are not own content
    // rules.
    expect(soundManagedRules(set).map(({ kind, rule }) => `${kind}:${rule.rule_id}`)).toEqual([
      "underride:.m.rule.encrypted_room_one_to_one",
      "override:.m.rule.contains_display_name",
      "override:.m.rule.is_user_mention",
      "override:.m.rule.invite_for_me",
      "content:kw",
    ]);
    expect(soundManagedRules(null)).toEqual([]);
  });

  it.each<[string, readonly PushAction[], boolean]>([
    ["a sound with a value", ["notify", sound], true],
    ["a sound tweak without a value", ["notify", { set_tweak: "sound" }], false],
    ["only a highlight", ["notify", { set_tweak: "highlight" }], false],
    ["nothing", [], false],
  ])("%s counts as sound: %s", (_case, actions, has) => {
    // A sound tweak counts only with a value that is neither undefined nor null.
    expect(actionsHaveSound(actions)).toBe(has);
  });

  it("is on when any managed rule has a sound, ignoring rules it does not manage", () => {
    // The message rule has a sound but no switch manages it, so it must not turn the sound switch
    // on.
    expect(isSoundOn({ underride: [rule(".m.rule.message", { actions: ["notify", sound] })] })).toBe(false);
    expect(isSoundOn({ content: [keyword("kw", "kw", { actions: ["notify", sound] })] })).toBe(true);
  });

  it.each<[readonly PushAction[], boolean, readonly PushAction[]]>([
    [["notify"], true, ["notify", sound]],
    [
      ["notify", { set_tweak: "sound", value: "ring" }, { set_tweak: "highlight" }],
      true,
      ["notify", { set_tweak: "highlight" }, sound],
    ],
    [["notify", sound, { set_tweak: "sound" }], false, ["notify"]],
  ])("withSound(%j, %s) gives %j, and the same again when applied twice", (actions, on, expected) => {
    // Existing sound tweaks are removed before the default is appended, so "ring" is replaced and
    // the sound moves behind the highlight. Switching off also removes a tweak without a value.
    expect(withSound(actions, on)).toEqual(expected);
    // A second pass must not add a second sound.
    expect(withSound(withSound(actions, on), on)).toEqual(expected);
  });

  it.each([
    [true, ["notify", { set_tweak: "highlight" }, sound]],
    [false, ["notify", { set_tweak: "highlight" }]],
  ])("a keyword rule with sound %s acts %j", (on, actions) => {
    // The highlight stays in both cases; only the trailing sound depends on the argument.
    expect(keywordRuleActions(on)).toEqual(actions);
  });
});
