import type { MatrixClient, PushRuleAction, PushRuleKind as SdkPushRuleKind } from "matrix-js-sdk";
import { failureFactsOf } from "../../../core/matrix/failureText";
import {
  actionsHaveSound,
  existingToggleRules,
  keywordRuleActions,
  keywordRules,
  isSoundOn,
  masterRuleId,
  soundManagedRules,
  withSound,
} from "./pushRules";
import type { PushRuleSet } from "./pushRuleTypes";
import type { PushToggle } from "./PushToggle";

export type PushRuleWriteFailure =
  | { readonly kind: "noToggleRule"; readonly toggle: PushToggle }
  | { readonly kind: "noSoundRules" }
  | { readonly kind: "keywordRefused"; readonly keyword: string };

/** A rule write the page cannot make, told in the page's own words. */
export class PushRuleWriteError extends Error {
  constructor(
    readonly failure: PushRuleWriteFailure,
    override readonly cause: unknown = null,
  ) {
    super(`PushRuleWriteError(${failure.kind})`);
    this.name = "PushRuleWriteError";
  }
}

export type PushRuleClient = Pick<
  MatrixClient,
  "setPushRuleEnabled" | "setPushRuleActions" | "addPushRule" | "deletePushRule" | "getPushRules"
>;

const scope = "global";

// The SDK's kind enumeration has the wire names as values.
const sdkKind = (kind: string) => kind as SdkPushRuleKind;
const sdkActions = (actions: readonly unknown[]) => actions as PushRuleAction[];

/**
 * Fetches the rules into the client after a write: the sync that carries a write can come with an
 * older rule set, which no later sync corrects. A failed read leaves what the sync brought.
 */
export async function readPushRulesBack(client: PushRuleClient): Promise<void> {
  await client.getPushRules().catch(() => undefined);
}

/** The master rule mutes everything while enabled, so "on" disables it. */
export async function setNotificationsOn(client: PushRuleClient, on: boolean): Promise<void> {
  await client.setPushRuleEnabled(scope, sdkKind("override"), masterRuleId, !on);
}

export async function setToggle(
  client: PushRuleClient,
  set: PushRuleSet | null,
  toggle: PushToggle,
  value: boolean,
): Promise<void> {
  const rules = existingToggleRules(set, toggle);
  if (rules.length === 0) throw new PushRuleWriteError({ kind: "noToggleRule", toggle });
  for (const rule of rules) await client.setPushRuleEnabled(scope, sdkKind(toggle.kind), rule.rule_id, value);
}

/** Rewrites only the rules whose sound differs from the wanted one. */
export async function setSound(client: PushRuleClient, set: PushRuleSet | null, on: boolean): Promise<void> {
  const managed = soundManagedRules(set);
  if (managed.length === 0) throw new PushRuleWriteError({ kind: "noSoundRules" });
  for (const { kind, rule } of managed) {
    if (actionsHaveSound(rule.actions) === on) continue;
    await client.setPushRuleActions(
      scope,
      sdkKind(kind),
      rule.rule_id,
      sdkActions(withSound(rule.actions, on)),
    );
  }
}

/** A new keyword follows the sound choice of the rules already there. */
export async function addKeyword(
  client: PushRuleClient,
  set: PushRuleSet | null,
  keyword: string,
): Promise<void> {
  try {
    await client.addPushRule(scope, sdkKind("content"), keyword, {
      pattern: keyword,
      actions: sdkActions(keywordRuleActions(isSoundOn(set))),
    });
  } catch (error) {
    if (failureFactsOf(error).httpStatus === 400)
      throw new PushRuleWriteError({ kind: "keywordRefused", keyword }, error);
    throw error;
  }
}

/** Deletes every own content rule listing the keyword, by its own id. */
export async function removeKeyword(
  client: PushRuleClient,
  set: PushRuleSet | null,
  keyword: string,
): Promise<void> {
  for (const rule of keywordRules(set, keyword))
    await client.deletePushRule(scope, sdkKind("content"), rule.rule_id);
}
