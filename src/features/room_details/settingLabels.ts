/*
 * Lists the setting values a user may choose and turns raw state values into localised labels. The
 * lists are literal tuples, so other modules can derive exact key types from them.
 */
import type { Strings } from "../../core/l10n/Strings";

/** The join rules the sheet offers, in its order. */
export const offeredJoinRules = ["invite", "knock", "public"] as const;
/**
 * The sheet shows these in array order.
 */
export const offeredHistoryVisibilities = ["invited", "joined", "shared", "world_readable"] as const;

/**
 * Accepts any string because the rule comes from room state. It knows more rules than the sheet
 * offers, and the rest, including an empty one, read as unknown.
 */
export function joinRuleLabel(rule: string, strings: Strings): string {
  switch (rule) {
    case "public":
      return strings.joinRulePublic;
    case "knock":
      return strings.joinRuleKnock;
    case "invite":
      return strings.joinRuleInvite;
    case "private":
      return strings.joinRulePrivate;
    case "restricted":
      return strings.joinRuleRestricted;
    case "knock_restricted":
      return strings.joinRuleKnockRestricted;
    default:
      return strings.settingUnknown;
  }
}

export function historyVisibilityLabel(visibility: string, strings: Strings): string {
  switch (visibility) {
    case "invited":
      return strings.historyInvited;
    case "joined":
      return strings.historyJoined;
    case "shared":
      return strings.historyShared;
    case "world_readable":
      return strings.historyWorldReadable;
    default:
      return strings.settingUnknown;
  }
}
