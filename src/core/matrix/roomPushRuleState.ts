import type { IPushRule, IPushRules, MatrixClient } from "matrix-js-sdk";
import { ConditionKind, PushRuleKind } from "./sdkNames";
import { PushRuleState } from "../notifications/RoomNotifyLevel";

/** A rule silences while it is enabled and none of its actions notifies. */
function silences(rule: IPushRule | undefined): boolean {
  return rule !== undefined && rule.enabled && !rule.actions.some((action) => action === "notify");
}

function ruleOf(rules: IPushRules | undefined, kind: PushRuleKind, roomId: string): IPushRule | undefined {
  return rules?.global?.[kind]?.find((rule) => rule.rule_id === roomId);
}

/**
 * The room's state as its own override and room rules say it: an override that silences the room
 * means don't notify, a silencing room rule means mentions only (keyword and mention overrides
 * still fire), anything else notifies. A client without rules yet counts as notify.
 */
export function pushRuleStateFromRules(rules: IPushRules | undefined, roomId: string): PushRuleState {
  if (silences(ruleOf(rules, PushRuleKind.Override, roomId))) return PushRuleState.dontNotify;
  if (silences(ruleOf(rules, PushRuleKind.RoomSpecific, roomId))) return PushRuleState.mentionsOnly;
  return PushRuleState.notify;
}

export function roomPushRuleState(client: MatrixClient, roomId: string): PushRuleState {
  try {
    return pushRuleStateFromRules(client.pushRules, roomId);
  } catch {
    return PushRuleState.notify;
  }
}

async function dropRule(client: MatrixClient, kind: PushRuleKind, roomId: string): Promise<void> {
  if (ruleOf(client.pushRules, kind, roomId)) await client.deletePushRule("global", kind, roomId);
}

/**
 * Writes the room's two rules for the state and reloads the rule set, so that a read right after
 * the write sees the new state instead of waiting for the next sync.
 */
export async function setRoomPushRuleState(
  client: MatrixClient,
  roomId: string,
  state: PushRuleState,
): Promise<void> {
  switch (state) {
    case PushRuleState.notify:
      await dropRule(client, PushRuleKind.Override, roomId);
      await dropRule(client, PushRuleKind.RoomSpecific, roomId);
      break;
    case PushRuleState.mentionsOnly:
      await dropRule(client, PushRuleKind.Override, roomId);
      await client.addPushRule("global", PushRuleKind.RoomSpecific, roomId, { actions: [] });
      break;
    case PushRuleState.dontNotify:
      await dropRule(client, PushRuleKind.RoomSpecific, roomId);
      await client.addPushRule("global", PushRuleKind.Override, roomId, {
        actions: [],
        conditions: [{ kind: ConditionKind.EventMatch, key: "room_id", pattern: roomId }],
      });
      break;
  }
  client.pushRules = await client.getPushRules();
}
