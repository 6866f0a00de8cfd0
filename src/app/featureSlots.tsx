import { builtPages } from "../core/router/builtPages";
import type { ViewContext } from "../core/widgets/viewContext";
import type { ChatSlots } from "../features/chat/chatSlots";
import { ChatCallActions, ChatCallBanner } from "./ChatCallEntries";
import { openReportProblem } from "../features/feedback";
import type { RoomListSlots } from "../features/rooms/roomListSlots";
import { showSpacePickerSheet, SpacesOverview } from "../features/spaces";

const reportProblem = builtPages.reports
  ? (context: ViewContext) => void openReportProblem(context, "knopf")
  : undefined;

/** What the chat list shows of spaces and problem reports. */
export const roomListSlots: RoomListSlots = {
  reportProblem,
  spacesOverview: <SpacesOverview />,
  pickSpace: (context, open) => void showSpacePickerSheet(context, open),
};

/** What a chat shows of problem reports, members and calls; the member sheets load with their first use. */
export const chatSlots: ChatSlots = {
  reportProblem,
  callActions: (roomId) => <ChatCallActions roomId={roomId} />,
  callBanner: (roomId) => <ChatCallBanner roomId={roomId} />,
  openMember: builtPages.members
    ? (context, navigation, roomId, userId) =>
        void import("../features/people").then(({ openRoomMember }) =>
          openRoomMember(context, navigation, roomId, userId),
        )
    : undefined,
};
