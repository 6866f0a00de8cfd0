/*
 * Joins the call page of one room id to the call controller, the chat room and the browser
 * history. The controller's state, the room and the media abilities are folded into one data
 * object for the screen, while button presses go back through the controller's actions. Leaving is
 * decided here, and the answer tells the screen whether it happened.
 */
import { useAtomValue, useStore } from "jotai";
import { useNavigate, useParams } from "react-router";
import { roomPath, useOpenRoom } from "../core/router/roomRoute";
import { overlayStateProvider } from "../core/widgets/overlay/OverlayController";
import { callScreenDataOf } from "../features/call";
import { CallScreen } from "../features/call/views";
import { chatRoomProvider } from "../features/chat";
import { VoiceChannelMenu } from "../features/voice_channels";
import {
  controlActionsOf,
  isCallInVoiceChannel,
  useCallController,
  useCallState,
  useMediaAbilities,
} from "./callViews";
import { RemoteControlStage } from "./remoteControlViews";

/** The call page of a location; the router has decoded the room id once. */
export function CallScreenRoute() {
  const { roomId = "" } = useParams();
  const store = useStore();
  const navigate = useNavigate();
  const openRoom = useOpenRoom();
  const controller = useCallController();
  const state = useCallState();
  const room = useAtomValue(chatRoomProvider(roomId));
  const abilities = useMediaAbilities(state.cameraOn);
  const data = callScreenDataOf(state, roomId, room, isCallInVoiceChannel(room), abilities);
  const leave = () => {
    // A dialog above the page keeps it; it closes when next drawn without a call, or by its back button.
    if (store.get(overlayStateProvider).modals.length > 0) return false;
    // React Router keeps an entry's position in history.state.idx, and a missing value counts as
    // 0. At idx 3 leaving goes one step back; at 0, as when the page was opened directly, no
    // earlier entry of the app exists, so the room's chat replaces the call page.
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate(roomPath(roomId), { replace: true });
    return true;
  };
  return (
    <CallScreen
      data={data}
      actions={controlActionsOf(controller)}
      onLeave={leave}
      onOpenChat={() => openRoom(roomId)}
      stage={(presenter, tile) => <RemoteControlStage presenter={presenter} tile={tile} call={state} />}
      channelMenu={<VoiceChannelMenu roomId={roomId} />}
    />
  );
}
