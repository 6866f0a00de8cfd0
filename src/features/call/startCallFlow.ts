import type { Room } from "matrix-js-sdk";
import { chatRoomProvider } from "../../core/matrix/chatRoomProvider";
import { EventType } from "../../core/matrix/sdkNames";
import { guarded } from "../../core/matrix/helpers/guarded";
import { isVoiceChannel } from "../../core/matrix/helpers/voiceChannel";
import { showInfoSnack, runWithFeedback } from "../../core/widgets/feedback";
import { showConfirmDialog } from "../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../core/widgets/viewContext";
import { callBackendProvider } from "./callBackend";
import { callFlowTexts } from "./callFlowTexts";
import { callControllerOf } from "./callProviders";
import { canJoinCalls, enableCallsForEveryone } from "./roomCallMembers";
import { callTexts } from "./views/callTexts";

function mayChangePowerLevels(room: Room): boolean {
  return guarded(() => {
    const userId = room.client.getUserId();
    return userId !== null && room.currentState.maySendStateEvent(EventType.RoomPowerLevels, userId);
  }, false);
}

/**
 * Ends the call running elsewhere before a voice channel's call starts; a normal call is only left
 * when the user agrees, another voice channel at once. False when the user kept the call.
 */
async function leaveActiveCall(context: ViewContext): Promise<boolean> {
  const controller = callControllerOf(context.store);
  const active = controller.state;
  if (!active.isActive) return true;
  const room = active.roomId === null ? null : context.store.get(chatRoomProvider(active.roomId));
  if (room === null || !isVoiceChannel(room)) {
    const flow = callFlowTexts(context.strings);
    const confirmed = await showConfirmDialog(context, flow.leaveCallTitle, flow.leaveCallConfirm, {
      message: flow.leaveCallText,
      destructive: true,
    });
    if (confirmed !== true || !context.mounted) return false;
  }
  // The next join waits for this call's teardown.
  controller.hangUp();
  return true;
}

/**
 * Starts a call in the room once calls are possible there: the homeserver offers a call server and
 * the user may join calls, or enables them for every member. The call screen opens before the call
 * starts, so its connecting view shows from the first moment. Stops silently once the view is gone.
 * With `replaceActive` a call running elsewhere gives way to this one.
 */
export async function startCallFlow(
  context: ViewContext,
  openCallScreen: (roomId: string) => void,
  room: Room,
  video: boolean,
  micOn = true,
  replaceActive = false,
): Promise<void> {
  const texts = callTexts(context.strings);
  const focus = await context.store.get(callBackendProvider).focusFor(room.client);
  if (!context.mounted) return;
  if (focus === null) return showInfoSnack(context, texts.noFocus);
  if (!canJoinCalls(room)) {
    if (!mayChangePowerLevels(room)) return showInfoSnack(context, texts.noPermission);
    const flow = callFlowTexts(context.strings);
    const confirmed = await showConfirmDialog(context, flow.enableCallsTitle, flow.enableCallsConfirm, {
      message: flow.enableCallsText,
      destructive: false,
    });
    if (confirmed !== true || !context.mounted) return;
    if (!(await runWithFeedback(context, () => enableCallsForEveryone(room.client, room)))) return;
    if (!context.mounted) return;
  }
  if (replaceActive && !(await leaveActiveCall(context))) return;
  openCallScreen(room.roomId);
  await callControllerOf(context.store).start(room, video, micOn);
}
