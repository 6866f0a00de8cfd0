import { useCallback, useMemo } from "react";
import type { MatrixEvent } from "matrix-js-sdk";
import { useNavigate } from "react-router";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { showInfoSnack } from "../../../core/widgets/feedback";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import { useViewContext } from "../../../core/widgets/viewContext";
import { requestRoomKey } from "../../../core/matrix/roomKeyRequest";
import { roomPath } from "../../../core/router/roomRoute";
import type { ChatController } from "../ChatController";
import { showKeyRequestSheet } from "../encryption/KeyRequestSheet";
import { discardTextMessage, retryTextMessage } from "../sendTextMessage";
import type { MessageView } from "./messageView";

/** What a timeline row does for its message; every step after a wait checks the view is still shown. */
export function useRowActions(controller: ChatController, roomId: string) {
  const navigate = useNavigate();
  const context = useViewContext();
  const { strings } = context;
  const showNotice = useCallback((text: string) => showInfoSnack(context, text), [context]);

  const openMention = useCallback(
    (target: string) => {
      if (target.startsWith("@")) return void navigate(`${roomPath(roomId)}/details`);
      const client = controller.client;
      const room =
        client
          .getRooms()
          .find((r) => r.getCanonicalAlias() === target || r.getAltAliases().includes(target)) ??
        client.getRoom(target);
      if (room) void navigate(roomPath(room.roomId));
    },
    [controller, navigate, roomId],
  );

  const requestKey = useCallback(
    async function request(event: MatrixEvent): Promise<void> {
      showNotice(strings.requestingKey);
      const result = await requestRoomKey(controller.client, event);
      if (!context.mounted) return;
      const overlay = OverlayController.of(context.store);
      const requesting = overlay.state.snack;
      if (requesting !== null) overlay.hideSnack(requesting.id);
      if (result.error) {
        UsageLog.instance.reportHandled("schluessel", result.error, {
          stack: result.error instanceof Error ? (result.error.stack ?? null) : null,
          details: { art: "anfordern" },
        });
      }
      if (result.received) return showNotice(strings.keyReceived);
      if (!context.mounted) return;
      const action = await showKeyRequestSheet(context, result);
      if (!context.mounted) return;
      if (action === "openSecurity") void navigate("/settings/security");
      else if (action === "askAgain") await request(event);
    },
    [context, controller, navigate, showNotice, strings],
  );

  return useMemo(
    () => ({
      openMention,
      requestKey,
      retry(event: MatrixEvent) {
        const room = controller.room;
        if (room) retryTextMessage(controller.client, room, event).catch(() => {});
      },
      cancel(event: MatrixEvent) {
        try {
          discardTextMessage(controller.client, event);
        } catch {
          // The row's status shows what became of it.
        }
      },
      /** Until the message menu exists, the row's secondary click starts a reply. */
      showActions(view: MessageView) {
        controller.startReply(view.eventId);
      },
    }),
    [controller, openMention, requestKey],
  );
}
