/*
 * Turns the facts about one message into the ordered rows of its menu, and gives each row its
 * label, icon and destructive mark. Everything here is a pure function or a constant table, so the
 * pop-up and the sheet show the same rows from the same list.
 */
import type { Strings } from "../../../core/l10n/Strings";
import type { IconName } from "../../../core/widgets/icons";
import type { BubbleKind } from "../timelineModel/messageView";

/** What the menu of one message offers. */
export type MessageAction =
  | "reply"
  | "edit"
  | "copy"
  | "selectText"
  | "details"
  | "translate"
  | "forward"
  | "save"
  | "pin"
  | "unpin"
  | "report"
  | "delete"
  | "viewSource"
  | "shareLink"
  | "copyWebLink"
  | "addToStickers";

/** What decides which actions a message offers, read once when its menu opens. */
export interface MessageActionFacts {
  readonly isOwn: boolean;
  readonly kind: BubbleKind;
  /**
   * Decides whether "copy" is offered, for any kind, so an image's caption can be copied too.
   */
  readonly plainBody: string;
  /**
   * Decides, for text kinds, whether the message can be selected or translated.
   */
  readonly rawBody: string;
  readonly hasWebLink: boolean;
  readonly mayPin: boolean;
  readonly isPinned: boolean;
  /**
   * Independent of isOwn: someone else's message may offer both "report" and "delete".
   */
  readonly mayDelete: boolean;
  readonly aiConfigured: boolean;
}

const textKinds: ReadonlySet<BubbleKind> = new Set(["text", "emote", "notice", "emojiOnly"]);
/**
 * Stickers are left out here but are in the next set; an image is in both, so it offers "save" and
 * "addToStickers".
 */
const savedKinds: ReadonlySet<BubbleKind> = new Set(["image", "video", "audio", "file"]);
const stickerKinds: ReadonlySet<BubbleKind> = new Set(["image", "sticker"]);

export function hasText(kind: BubbleKind): boolean {
  return textKinds.has(kind);
}

/** The menu's rows, in the order it shows them. */
export function messageActionsFor(facts: MessageActionFacts): MessageAction[] {
  // Both conditions matter: a captioned image has a body but is not a text kind, and an emote with
  // a blank raw body is a text kind with nothing to select.
  const selectable = facts.rawBody.trim() !== "" && hasText(facts.kind);
  const actions: MessageAction[] = ["reply"];
  if (facts.isOwn && hasText(facts.kind)) actions.push("edit");
  if (facts.plainBody.trim() !== "") actions.push("copy");
  if (selectable) actions.push("selectText");
  actions.push("details");
  if (selectable && facts.aiConfigured) actions.push("translate");
  actions.push("forward");
  if (savedKinds.has(facts.kind)) actions.push("save");
  if (stickerKinds.has(facts.kind)) actions.push("addToStickers");
  // One slot for both states, so a message never offers to pin and unpin at once.
  if (facts.mayPin) actions.push(facts.isPinned ? "unpin" : "pin");
  if (facts.hasWebLink) actions.push("copyWebLink");
  actions.push("shareLink", "viewSource");
  if (!facts.isOwn) actions.push("report");
  if (facts.mayDelete) actions.push("delete");
  return actions;
}

export function isDestructive(action: MessageAction): boolean {
  return action === "delete";
}

/**
 * The `satisfies` clause makes a new action without a label, or a label key that Strings lacks, a
 * type error.
 */
const labelKeys = {
  reply: "actionReply",
  edit: "actionEdit",
  copy: "actionCopy",
  selectText: "actionSelectText",
  details: "actionDetails",
  translate: "actionTranslate",
  forward: "actionForward",
  save: "actionSave",
  pin: "actionPin",
  unpin: "actionUnpin",
  report: "actionReport",
  delete: "actionDelete",
  viewSource: "actionViewSource",
  shareLink: "actionShareLink",
  copyWebLink: "actionCopyWebLink",
  addToStickers: "actionAddToStickers",
} as const satisfies Record<MessageAction, keyof Strings>;

export function labelFor(action: MessageAction, strings: Strings): string {
  return strings[labelKeys[action]];
}

/**
 * The Record type demands an icon for every action, so a new one must be added here as well.
 */
export const actionIcons: Readonly<Record<MessageAction, IconName>> = {
  reply: "reply",
  edit: "edit",
  copy: "contentCopy",
  selectText: "textFields",
  details: "infoOutline",
  translate: "translate",
  forward: "forward",
  save: "download",
  pin: "pushPin",
  unpin: "pushPinFilled",
  report: "flag",
  delete: "deleteOutline",
  viewSource: "code",
  shareLink: "link",
  copyWebLink: "link",
  addToStickers: "stickyNote",
};
