/*
 * Binds voting and ending to one timeline and turns their failures into error snacks. Both actions
 * go through one shared runner, which looks up the poll's start event, derives the stable or
 * unstable prefix from its type and then sends. The hook keeps the resulting object between
 * renders.
 */
import { useMemo } from "react";
import { failureReason } from "../../../core/matrix/failureText";
import { showErrorSnack } from "../../../core/widgets/feedback";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import type { ChatController } from "../ChatController";
import { endPoll, isUnstablePollType, voteInPoll, type PollRoom } from "./pollEvents";

export type PollActionsTimeline = Pick<ChatController, "client" | "roomId" | "eventById">;

export interface PollActions {
  /**
   * Resolves after a failed send as well, so a caller cannot tell success from failure by awaiting
   * it.
   */
  vote(startEventId: string, answerIds: readonly string[]): Promise<void>;
  end(startEventId: string): Promise<void>;
}

/** Votes and ends polls of the controller's room; a failure is shown with the app's own words. */
export function pollActionsFor(controller: PollActionsTimeline, context: ViewContext): PollActions {
  const run = async (
    startEventId: string,
    send: (room: PollRoom, unstable: boolean) => Promise<unknown>,
    failure: (reason: string | null) => string,
  ) => {
    const start = controller.eventById(startEventId);
    // Without the start event the prefix is unknown, so nothing is sent and no message appears.
    if (start === null || controller.client.getRoom(controller.roomId) === null) return;
    try {
      // The await keeps a rejected send inside this try; returning the bare promise would skip the
      // catch.
      await send(
        { roomId: controller.roomId, client: controller.client },
        isUnstablePollType(start.getType()),
      );
    } catch (error) {
      showErrorSnack(context, error, { message: failure(failureReason(error, context.strings)) });
    }
  };
  return {
    vote: (startEventId, answerIds) =>
      run(
        startEventId,
        (room, unstable) => voteInPoll(room, startEventId, answerIds, unstable),
        context.strings.pollCouldNotVote,
      ),
    end: (startEventId) =>
      run(
        startEventId,
        (room, unstable) => endPoll(room, startEventId, unstable),
        context.strings.pollCouldNotEnd,
      ),
  };
}

export function usePollActions(controller: PollActionsTimeline): PollActions {
  const context = useViewContext();
  // The actions keep their identity until the controller or the view context changes.
  return useMemo(() => pollActionsFor(controller, context), [controller, context]);
}
