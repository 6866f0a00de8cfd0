/*
 * Builds the actions a timeline row offers: opening mentions and members, requesting a missing
 * key, resending or discarding a send, the message menu and reactions. Callers pass ids or views,
 * and the key request and the menu look the event up at the moment of use. Asynchronous steps
 * share one view context, whose mounted flag is tested after each wait in the key request before
 * the overlay, a sheet or the router is touched. The callbacks and the returned object are
 * memoized, so their identity changes only with their inputs.
 */
import { useAtomValue } from "jotai";
import { useCallback, useContext, useMemo } from "react";
import { useNavigate } from "react-router";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { showInfoSnack } from "../../../core/widgets/feedback";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import { useViewContext } from "../../../core/widgets/viewContext";
import { requestRoomKey } from "../../../core/matrix/roomKeyRequest";
import { builtPages } from "../../../core/router/builtPages";
import { roomPath } from "../../../core/router/roomRoute";
import type { MentionOpener } from "../bubbles/html/HtmlRenderer";
import type { ChatController } from "../ChatController";
import { ChatSlotsContext } from "../chatSlots";
import { composerIntentProvider } from "../composer/ComposerIntentController";
import { outboxProvider } from "../../../core/matrix/outbox/outboxProvider";
import { showKeyRequestSheet } from "../encryption/KeyRequestSheet";
import type { MenuPoint } from "../actions/messageMenu";
import { showMessageActions } from "../actions/showMessageActions";
import { pickAndToggleReaction, toggleReaction } from "../actions/toggleReaction";
import type { MessageView } from "../timelineModel/messageView";

/** The parts of the controller the actions use. */
export type RowActionsTimeline = Pick<
  ChatController,
  "client" | "roomId" | "room" | "eventById" | "viewFor" | "timeline"
>;

/**
 * What a timeline row does for its message, named by its id; every step after a wait checks the view
 * is still shown.
 */
export function useRowActions(controller: RowActionsTimeline, roomId: string) {
  const navigate = useNavigate();
  const intent = useAtomValue(composerIntentProvider(roomId));
  const outbox = useAtomValue(outboxProvider);
  const context = useViewContext();
  const { strings } = context;
  const showNotice = useCallback((text: string) => showInfoSnack(context, text), [context]);
  const { openMember: openMemberSheet } = useContext(ChatSlotsContext);

  /** The member sheet of someone in this room; a person no longer in it gets their profile. */
  const openMember = useCallback(
    (userId: string) => {
      // Adapts the router's navigate to the push interface the sheet takes, and drops its result.
      const navigation = { push: (path: string) => void navigate(path) };
      openMemberSheet?.(context, navigation, controller.roomId, userId);
    },
    [context, controller, navigate, openMemberSheet],
  );

  // Returns undefined for a person when no member sheet is supplied, which tells the renderer to
  // show no link. A room target gets a function without checking that the room is known.
  const openMention = useCallback<MentionOpener>(
    (target) => {
      if (target.startsWith("@")) return openMemberSheet ? () => openMember(target) : undefined;
      return () => {
        const client = controller.client;
        // The lookup runs on the click, so it sees the rooms the client holds then. An alias such
        // as #garden:hs is compared with canonical and alternative aliases first; a room id
        // matches none and falls through to getRoom. An unknown target does nothing.
        const room =
          client
            .getRooms()
            .find((r) => r.getCanonicalAlias() === target || r.getAltAliases().includes(target)) ??
          client.getRoom(target);
        if (room) void navigate(roomPath(room.roomId));
      };
    },
    [controller, navigate, openMember, openMemberSheet],
  );

  // The inner function is named so that "askAgain" can run the whole sequence again, with a new
  // notice and a new request, without the callback depending on itself.
  const requestKey = useCallback(
    async function request(eventId: string): Promise<void> {
      const event = controller.eventById(eventId);
      if (event === null) return;
      showNotice(strings.requestingKey);
      const result = await requestRoomKey(controller.client, event);
      if (!context.mounted) return;
      const overlay = OverlayController.of(context.store);
      const requesting = overlay.state.snack;
      // Cleared before any outcome is shown, so the sheet does not open with a notice still
      // beneath it.
      if (requesting !== null) overlay.hideSnack(requesting.id);
      // An error is logged but does not end the flow: unless the key was received, the sheet still
      // opens with the result.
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
      // Without a built security page this choice simply ends the request.
      if (action === "openSecurity" && builtPages.security) void navigate("/settings/security");
      else if (action === "askAgain") await request(eventId);
    },
    [context, controller, navigate, showNotice, strings],
  );

  // Kept stable because the returned object depends on it; a new literal on each render would
  // defeat that memo.
  const target = useMemo(() => ({ controller, intent, outbox }), [controller, intent, outbox]);

  return useMemo(
    () => ({
      openMention,
      openMember,
      requestKey,
      /** Named by the send's transaction id: the outbox keeps refused sends, not the SDK. */
      retry(txnId: string) {
        // Without an outbox this does nothing, and cancel behaves the same way.
        outbox?.sendAgain(txnId);
      },
      cancel(txnId: string) {
        outbox?.discard(txnId);
      },
      /** Opens the message's menu at the point the user pressed. */
      showActions(view: MessageView, point: MenuPoint) {
        // The view may outlast its event, so a null lookup leaves the menu closed.
        const event = controller.eventById(view.eventId);
        if (event !== null) void showMessageActions(context, target, event, point, view);
      },
      toggleReaction(view: MessageView, key: string) {
        void toggleReaction(target, view, key);
      },
      pickReaction(view: MessageView) {
        void pickAndToggleReaction(context, target, view);
      },
    }),
    [context, controller, openMember, openMention, outbox, requestKey, target],
  );
}
