import { useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { useNavigate } from "react-router";
import { chatRoomProvider } from "../core/matrix/chatRoomProvider";
import { clientProvider } from "../core/matrix/clientProvider";
import { KnownMembership } from "../core/matrix/sdkNames";
import { useViewContext } from "../core/widgets/viewContext";
import {
  callFocusProvider,
  callHeaderDataOf,
  ongoingCallBannerOf,
  roomCallMembersProvider,
  startCallFlow,
} from "../features/call";
import { CallHeaderActions, OngoingCallBanner } from "../features/call/views";
import { useCallState } from "./callViews";
import { callScreenPath } from "../core/router/roomRoute";

// "loading" while the first answer is out; a later retry keeps the last answer meanwhile.
const focusStateProvider = unwrap(callFocusProvider, (previous) =>
  previous === undefined ? "loading" : previous,
);

function useStartCall(roomId: string): (video: boolean) => Promise<void> {
  const context = useViewContext();
  const navigate = useNavigate();
  const room = useAtomValue(chatRoomProvider(roomId));
  return async (video) => {
    if (room === null) return;
    await startCallFlow(context, (id) => void navigate(callScreenPath(id)), room, video);
  };
}

/** The chat header's call buttons, or the way back to the call running in this room. */
export function ChatCallActions({ roomId }: { roomId: string }) {
  const navigate = useNavigate();
  const state = useCallState();
  const room = useAtomValue(chatRoomProvider(roomId));
  const focus = useAtomValue(focusStateProvider);
  const start = useStartCall(roomId);
  const joined = room?.getMyMembership() === KnownMembership.Join;
  const focusState = focus === "loading" ? "loading" : focus === null ? "missing" : "ready";
  return (
    <CallHeaderActions
      data={callHeaderDataOf(state, roomId, joined, focusState)}
      callbacks={{ onBackToCall: () => void navigate(callScreenPath(roomId)), onStartCall: start }}
    />
  );
}

/** The bar above the timeline while others are in the room's call and this device is not. */
export function ChatCallBanner({ roomId }: { roomId: string }) {
  const state = useCallState();
  const members = useAtomValue(roomCallMembersProvider(roomId));
  const client = useAtomValue(clientProvider);
  const start = useStartCall(roomId);
  const own = { userId: client?.getUserId() ?? null, deviceId: client?.getDeviceId() ?? null };
  return (
    <OngoingCallBanner
      data={ongoingCallBannerOf(members, state, roomId, own)}
      callbacks={{ onJoin: start }}
    />
  );
}
