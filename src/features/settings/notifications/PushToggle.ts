/*
 * Ties each switch of a fixed table to a group of server push rules, an icon and its texts. The
 * table order matters: soundManagedRules walks the toggles in it, and setToggle writes a group in
 * its ruleIds order.
 */
import type { IconName } from "../../../core/widgets/icons";
import type { PushToggleRules } from "./pushRuleTypes";
import type { NotificationSettingsTexts } from "./notificationSettingsTexts";

export interface PushToggle extends PushToggleRules {
  readonly id: "directMessages" | "mentions" | "invites";
  readonly icon: IconName;
  /**
   * Takes the texts as an argument, so one frozen table serves both languages.
   */
  label(texts: NotificationSettingsTexts): string;
  description(texts: NotificationSettingsTexts): string;
}

/** The switchable groups of the server's default rules, in the page's order. */
export const pushToggles: readonly PushToggle[] = Object.freeze([
  {
    id: "directMessages",
    kind: "underride",
    ruleIds: [".m.rule.room_one_to_one", ".m.rule.encrypted_room_one_to_one"],
    icon: "forum",
    label: (t) => t.toggleDirectMessages,
    description: (t) => t.toggleDirectMessagesText,
  },
  {
    id: "mentions",
    kind: "override",
    ruleIds: [".m.rule.contains_display_name", ".m.rule.is_user_mention"],
    icon: "person",
    label: (t) => t.toggleMentions,
    description: (t) => t.toggleMentionsText,
  },
  {
    id: "invites",
    kind: "override",
    ruleIds: [".m.rule.invite_for_me"],
    icon: "markEmailRead",
    label: (t) => t.toggleInvites,
    description: (t) => t.toggleInvitesText,
  },
]);
