/*
 * Carries out the changes a user can make to a room from its details: name, topic, encryption,
 * join rule, history visibility, favourite, picture and forgetting it. Each action looks the room
 * up by id, does nothing when there is none, gathers whatever input or confirmation it needs, and
 * then hands the request to runWithFeedback with its success text. The settings kept as room state
 * go through one shared writer; the favourite tag and forgetting have their own calls. Nothing is
 * returned to the caller, and the new value is not stored here.
 */
import type { Room } from "matrix-js-sdk";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { runWithFeedback, showInfoSnack } from "../../core/widgets/feedback";
import type { IconName } from "../../core/widgets/icons";
import { showConfirmDialog, showTextPromptDialog } from "../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../core/widgets/viewContext";
import { chatRoomProvider, checkUploadSize } from "../chat";
import { favouriteTag, hasTag, toggleTag } from "../rooms";
import { historyVisibilityOf, joinRuleOf } from "./roomFacts";
import { pickImageFile } from "./pickImageFile";
import { pickSetting } from "./settingSheet";
import {
  historyVisibilityLabel,
  joinRuleLabel,
  offeredHistoryVisibilities,
  offeredJoinRules,
} from "./settingLabels";

/**
 * Reads the provider once at the moment of the call, without subscribing. The action then keeps
 * working on that room object even if the provider changes while a dialog is open.
 */
function roomOf(context: ViewContext, roomId: string): Room | null {
  return context.store.get(chatRoomProvider(roomId));
}

type StateWrite = (content: Record<string, unknown>) => Promise<unknown>;

/**
 * The empty state key addresses the single room-wide event of that type. A state event replaces
 * the previous one as a whole, so the content passed in must be complete and not just the changed
 * part.
 */
function stateWriter(room: Room, eventType: string): StateWrite {
  // The SDK's state types are a closed map; the room settings use only standard event types.
  return (content) => room.client.sendStateEvent(room.roomId, eventType as never, content as never, "");
}

/**
 * The texts come from the caller, while field picks both the event type and the content key.
 * Leaving out maxLines gives a single-line prompt.
 */
export interface RoomTextEdit {
  readonly title: string;
  readonly current: string;
  readonly field: "name" | "topic";
  readonly success: string;
  readonly maxLines?: number;
}

/** Asks for a new text; an unchanged one writes nothing, an empty one clears the value. */
export async function editRoomText(context: ViewContext, roomId: string, edit: RoomTextEdit): Promise<void> {
  const room = roomOf(context, roomId);
  if (room === null) return;
  // Without allowEmpty the user would have no way to clear a name or topic.
  const text = await showTextPromptDialog(context, edit.title, {
    initialValue: edit.current,
    allowEmpty: true,
    maxLines: edit.maxLines ?? 1,
  });
  // Undefined means the prompt was dismissed, which differs from an empty text. Both sides are
  // trimmed, so "Tea " against "Tea" writes nothing. The view may have gone away while the prompt
  // was open, so mounted is checked after the wait.
  if (text === undefined || text.trim() === edit.current.trim() || !context.mounted) return;
  // The content key equals the field name for both types: editing the topic to "Tea" sends {
  // topic: "Tea" } as m.room.topic.
  const write = stateWriter(room, edit.field === "name" ? "m.room.name" : "m.room.topic");
  await runWithFeedback(context, () => write({ [edit.field]: text.trim() }), { success: edit.success });
}

/**
 * Encryption cannot be turned off again in a Matrix room, so the event is sent only after an
 * explicit yes.
 */
export async function enableRoomEncryption(context: ViewContext, roomId: string): Promise<void> {
  const room = roomOf(context, roomId);
  if (room === null) return;
  const { strings } = context;
  const confirmed = await showConfirmDialog(
    context,
    strings.roomInfoEncryptionTitle,
    strings.roomInfoEncryptionConfirm,
    { message: strings.roomInfoEncryptionMessage, destructive: true },
  );
  // Comparing with true treats a dismissed dialog like a refusal.
  if (confirmed !== true || !context.mounted) return;
  await runWithFeedback(
    context,
    () => stateWriter(room, "m.room.encryption")({ algorithm: "m.megolm.v1.aes-sha2" }),
    { success: strings.roomInfoEncryptionDone },
  );
}

/**
 * The key type is derived from offeredJoinRules, so offering another rule without giving it an
 * icon fails to compile.
 */
const joinRuleIcons: Record<(typeof offeredJoinRules)[number], IconName> = {
  invite: "markEmailRead",
  knock: "person",
  public: "link",
};

/**
 * The room's rule may be one the sheet does not offer, such as "restricted". Then no option is
 * marked as current, and whichever one is picked gets written.
 */
export async function editJoinRule(context: ViewContext, roomId: string): Promise<void> {
  const room = roomOf(context, roomId);
  if (room === null) return;
  const { strings } = context;
  const chosen = await pickSetting(context, {
    title: strings.roomInfoWhoCanJoin,
    current: joinRuleOf(room),
    options: offeredJoinRules.map((value) => ({
      value,
      icon: joinRuleIcons[value],
      label: joinRuleLabel(value, strings),
    })),
  });
  // This covers both a dismissed sheet and picking the rule already in force, so an unchanged
  // setting sends no event.
  if (chosen === undefined) return;
  await runWithFeedback(context, () => stateWriter(room, "m.room.join_rules")({ join_rule: chosen }), {
    success: strings.roomInfoJoinRuleDone(joinRuleLabel(chosen, strings)),
  });
}

/**
 * Keyed by the offered values like the join rule icons, so the two lists cannot drift apart
 * unnoticed.
 */
const historyIcons: Record<(typeof offeredHistoryVisibilities)[number], IconName> = {
  invited: "markEmailRead",
  joined: "forward",
  shared: "people",
  world_readable: "link",
};

/**
 * Follows the same path as editJoinRule. A room without a visibility event reads as an empty
 * string, which matches no option, so nothing is marked as current.
 */
export async function editHistoryVisibility(context: ViewContext, roomId: string): Promise<void> {
  const room = roomOf(context, roomId);
  if (room === null) return;
  const { strings } = context;
  const chosen = await pickSetting(context, {
    title: strings.roomInfoWhoCanReadHistory,
    current: historyVisibilityOf(room),
    options: offeredHistoryVisibilities.map((value) => ({
      value,
      icon: historyIcons[value],
      label: historyVisibilityLabel(value, strings),
    })),
  });
  if (chosen === undefined) return;
  await runWithFeedback(
    context,
    () => stateWriter(room, "m.room.history_visibility")({ history_visibility: chosen }),
    { success: strings.roomInfoHistoryDone(historyVisibilityLabel(chosen, strings)) },
  );
}

/** Asks, then forgets the room on the server and drops it with its stored history here. */
export async function confirmAndForget(context: ViewContext, roomId: string): Promise<void> {
  const room = roomOf(context, roomId);
  if (room === null) return;
  const { strings } = context;
  // Taken before the room is forgotten, because the success text still needs the name afterwards.
  const name = roomDisplayName(room);
  const confirmed = await showConfirmDialog(
    context,
    strings.roomInfoForgetTitle(name),
    strings.roomInfoForgetConfirm,
    { message: strings.roomInfoForgetMessage, destructive: true },
  );
  if (confirmed !== true || !context.mounted) return;
  // deleteRoom also drops the room from the client's list and its stored history.
  await runWithFeedback(context, () => room.client.forget(room.roomId, true), {
    success: strings.roomInfoForgot(name),
  });
}

export async function toggleFavouriteRoom(context: ViewContext, roomId: string): Promise<void> {
  const room = roomOf(context, roomId);
  if (room === null) return;
  const { strings } = context;
  // The message is chosen before the toggle, since afterwards the tag would read the other way
  // round. A room that is a favourite now gets the "removed" text.
  const success = hasTag(room, favouriteTag)
    ? strings.roomInfoRemovedFromFavourites
    : strings.roomInfoAddedToFavourites;
  await runWithFeedback(context, () => toggleTag(room, favouriteTag), { success });
}

/** Picks an image, uploads it and makes it the room's picture. */
export async function changeRoomAvatar(
  context: ViewContext,
  roomId: string,
  pick: () => Promise<File | undefined> = pickImageFile,
): Promise<void> {
  // The pick parameter defaults to the real file picker, and a caller can pass another source in
  // its place.
  const room = roomOf(context, roomId);
  if (room === null) return;
  let file: File | undefined;
  try {
    file = await pick();
  } catch {
    // A picker that fails to open gets its own message here, apart from the upload errors that
    // runWithFeedback handles.
    showInfoSnack(context, context.strings.roomInfoCouldNotOpenPicker);
    return;
  }
  if (file === undefined || !context.mounted) return;
  // The constant holds a plain File, so the closure below does not depend on the reassignable
  // variable that may be undefined.
  const picked = file;
  await runWithFeedback(
    context,
    async () => {
      // The order matters: the size check is awaited before any bytes are sent, and the state
      // event needs the address the upload returns. A rejection at either step leaves the room's
      // picture as it was.
      await checkUploadSize(room.client, picked.size);
      const { content_uri: url } = await room.client.uploadContent(picked, { name: picked.name });
      await stateWriter(room, "m.room.avatar")({ url });
    },
    { success: context.strings.roomInfoPictureUpdated },
  );
}
