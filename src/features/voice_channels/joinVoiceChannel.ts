import type { Room } from "matrix-js-sdk";
import { callPrefsProvider } from "../../core/preferences/CallPrefsController";
import type { ViewContext } from "../../core/widgets/viewContext";
import { callControllerOf, startCallFlow } from "../call";

/**
 * Joins the channel's call, with the microphone off when the channel asks for it, ending a call
 * elsewhere; when this device is already in it, only its call screen opens.
 */
export async function joinVoiceChannel(
  context: ViewContext,
  openCallScreen: (roomId: string) => void,
  room: Room,
): Promise<void> {
  const state = callControllerOf(context.store).state;
  if (state.isActive && state.roomId === room.roomId) return openCallScreen(room.roomId);
  const micOn = !context.store.get(callPrefsProvider).autoMuteRooms.includes(room.roomId);
  await startCallFlow(context, openCallScreen, room, false, micOn, true);
}
