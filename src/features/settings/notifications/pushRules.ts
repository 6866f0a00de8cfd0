// Reads and edits of a push rule set as plain data; the writes to the server live elsewhere.
import { pushToggles } from "./PushToggle";
import type {
  ManagedRule,
  PushAction,
  PushRule,
  PushRuleKind,
  PushRuleSet,
  PushToggleRules,
} from "./pushRuleTypes";

export const masterRuleId = ".m.rule.master";

export function pushRulesOfKind(set: PushRuleSet | null, kind: PushRuleKind): readonly PushRule[] {
  return set?.[kind] ?? [];
}

export function findPushRule(set: PushRuleSet | null, kind: PushRuleKind, ruleId: string): PushRule | null {
  return pushRulesOfKind(set, kind).find((rule) => rule.rule_id === ruleId) ?? null;
}

export function isMasterMuted(set: PushRuleSet | null): boolean {
  return findPushRule(set, "override", masterRuleId)?.enabled === true;
}

function ownContentRules(set: PushRuleSet | null): readonly PushRule[] {
  return pushRulesOfKind(set, "content").filter((rule) => !rule.default);
}

export function keywordsFrom(set: PushRuleSet | null): readonly string[] {
  const patterns = ownContentRules(set)
    .map((rule) => rule.pattern ?? "")
    .filter((pattern) => pattern !== "");
  return [...new Set(patterns)];
}

/**
 * The rules behind a listed keyword: every own content rule with that pattern, whatever its id,
 * since a rule made by another client need not be named after its pattern.
 */
export function keywordRules(set: PushRuleSet | null, keyword: string): readonly PushRule[] {
  return ownContentRules(set).filter((rule) => rule.pattern === keyword);
}

/** The rules of a toggle that the server has, in the toggle's order. */
export function existingToggleRules(set: PushRuleSet | null, toggle: PushToggleRules): readonly PushRule[] {
  return toggle.ruleIds.flatMap((id) => findPushRule(set, toggle.kind, id) ?? []);
}

/** On when any of its rules is enabled, and when the server has none of them: off means all exist and are off. */
export function toggleValue(set: PushRuleSet | null, toggle: PushToggleRules): boolean {
  const rules = existingToggleRules(set, toggle);
  return rules.length === 0 || rules.some((rule) => rule.enabled);
}

/** The rules the sound switch manages: the toggles' rules in table order, then the own keyword rules. */
export function soundManagedRules(set: PushRuleSet | null): readonly ManagedRule[] {
  const toggled = pushToggles.flatMap((toggle) =>
    existingToggleRules(set, toggle).map((rule) => ({ kind: toggle.kind, rule })),
  );
  const keywords = ownContentRules(set).map((rule) => ({ kind: "content" as const, rule }));
  return [...toggled, ...keywords];
}

function isSoundTweak(action: PushAction): action is { set_tweak?: string; value?: unknown } {
  return typeof action === "object" && action !== null && action.set_tweak === "sound";
}

export function actionsHaveSound(actions: readonly PushAction[]): boolean {
  return actions.some(
    (action) => isSoundTweak(action) && action.value !== undefined && action.value !== null,
  );
}

export function ruleHasSound(rule: PushRule): boolean {
  return actionsHaveSound(rule.actions);
}

export function isSoundOn(set: PushRuleSet | null): boolean {
  return soundManagedRules(set).some(({ rule }) => ruleHasSound(rule));
}

const defaultSound = Object.freeze({ set_tweak: "sound", value: "default" });

export function keywordRuleActions(sound: boolean): readonly PushAction[] {
  return ["notify", { set_tweak: "highlight" }, ...(sound ? [defaultSound] : [])];
}

export function withSound(actions: readonly PushAction[], on: boolean): readonly PushAction[] {
  return [...actions.filter((action) => !isSoundTweak(action)), ...(on ? [defaultSound] : [])];
}
