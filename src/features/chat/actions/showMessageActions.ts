import { EventType, type MatrixEvent } from "matrix-js-sdk";
import { aiConfiguredProvider } from "../../../core/ai/aiSettings";
import { guarded } from "../../../core/matrix/helpers/guarded";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { firstMessageWebLink } from "../bubbles/html/firstMessageWebLink";
import type { MessageView } from "../timelineModel/messageView";
import { messageActionsFor } from "./messageActions";
import { openMessageMenu, showActionSheet, wideWindowWidth, type MenuPoint } from "./messageMenu";
import { pinnedIdsIn, runMessageAction, type MessageActionsTarget } from "./runMessageAction";
import { pickAndToggleReaction, toggleReaction } from "./toggleReaction";

/**
 * Whether the user may pin: the SDK's own rule, which counts an unnamed state event at the room's
 * "state_default" level, as the server does.
 */
function mayPin(target: MessageActionsTarget): boolean {
  const room = target.controller.room;
  const userId = target.controller.client.getUserId();
  if (room === null || userId === null) return false;
  return guarded(
    () =>
      room.getMyMembership() === "join" &&
      room.currentState.maySendStateEvent(EventType.RoomPinnedEvents, userId),
    false,
  );
}

/** Asking the SDK never fails the menu: a failure counts as not allowed. */
function mayDelete(target: MessageActionsTarget, event: MatrixEvent): boolean {
  const room = target.controller.room;
  const userId = target.controller.client.getUserId();
  if (room === null || userId === null) return false;
  return guarded(() => room.currentState.maySendRedactionForEvent(event, userId), false);
}

/**
 * The menu of one message: a sheet in narrow windows, a pop-up at the pointer in wide ones, both
 * topped by the quick reactions. The menu closes before the chosen action runs.
 */
export async function showMessageActions(
  context: ViewContext,
  target: MessageActionsTarget,
  event: MatrixEvent,
  position: MenuPoint,
  view: MessageView,
): Promise<void> {
  const actions = messageActionsFor({
    isOwn: view.isOwn,
    kind: view.kind,
    plainBody: view.plainBody,
    rawBody: view.rawBody,
    hasWebLink: firstMessageWebLink(view.rawBody, view.formattedBody) !== null,
    mayPin: mayPin(target),
    isPinned: pinnedIdsIn(target.controller.room).includes(view.eventId),
    mayDelete: mayDelete(target, event),
    aiConfigured: context.store.get(aiConfiguredProvider),
  });
  const choice =
    window.innerWidth >= wideWindowWidth
      ? await openMessageMenu(context.store, position, actions)
      : await showActionSheet(context, actions);
  if (choice === undefined) return;
  switch (choice.kind) {
    case "react":
      return toggleReaction(target, view, choice.key);
    case "pick":
      return pickAndToggleReaction(context, target, view);
    case "action":
      if (!context.mounted) return;
      return runMessageAction(context, choice.action, target, event, view);
  }
}
