import { atom, type Store } from "jotai";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { clientProvider } from "../../core/matrix/clientProvider";
import { guarded } from "../../core/matrix/helpers/guarded";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { SystemAccess } from "../../core/platform/SystemAccess";
import { deleteSharedFile, readSharedFile } from "../../core/platform/shareInbox";
import { roomPath } from "../../core/router/roomRoute";
import { runWithFeedback } from "../../core/widgets/feedback";
import type { ViewContext } from "../../core/widgets/viewContext";
import { outsideSending, pickForwardTarget } from "../chat";
import { sendSharedPayload, type SharedSending } from "./sendSharedPayload";
import { sharedPayloadFromPlatform } from "./sharedPayload";

export interface IncomingShareDeps {
  /** The platform's waiting content, handed out once. */
  readonly take: () => Promise<unknown>;
  readonly client: (context: ViewContext) => MatrixClient | null;
  readonly pick: (context: ViewContext, client: MatrixClient, title: string) => Promise<Room | null>;
  readonly sending: (context: ViewContext, client: MatrixClient, room: Room) => SharedSending;
  /** Forgets the kept bytes of files that will never be sent. */
  readonly discard: (path: string) => Promise<unknown>;
}

/**
 * Takes what another app shared, lets the user choose the chat and sends it there. One flow at a
 * time: a check while the picker is open leaves new content waiting for the next check.
 */
export class IncomingShareController {
  private busy = false;

  constructor(private readonly deps: IncomingShareDeps) {}

  /** Nothing waiting or a platform that cannot tell both mean nothing to share. */
  private async take(): Promise<unknown> {
    try {
      return await this.deps.take();
    } catch {
      return undefined;
    }
  }

  /** Runs the whole flow; `open` shows a chat above the current page once its content is sent. */
  async handle(context: ViewContext, open: (path: string) => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const payload = sharedPayloadFromPlatform(await this.take());
      if (payload === null) return;
      // Taken content is handed out only once, so what is not sent now is dropped with its files.
      const drop = () => {
        for (const { path } of payload.files) void this.deps.discard(path).catch(() => {});
      };
      if (!context.mounted) return drop();
      const client = this.deps.client(context);
      // Content that arrives signed out is dropped.
      if (client === null || !guarded(() => client.getAccessToken(), null)) return drop();
      const room = await this.deps.pick(context, client, context.strings.shareSendTo);
      if (room === null || !context.mounted) return drop();
      const title = guarded(() => roomDisplayName(room), room.roomId);
      const sent = await runWithFeedback(
        context,
        () => sendSharedPayload(payload, this.deps.sending(context, client, room)),
        { success: context.strings.shareSentTo(title) },
      );
      if (sent && context.mounted) open(`${roomPath(room.roomId)}?neueste=1`);
    } finally {
      this.busy = false;
    }
  }
}

function appSending(store: Store, client: MatrixClient, room: Room): SharedSending {
  const sending = outsideSending(store, client);
  return {
    sendText: (text) => sending.sendText(room, text),
    sendFile: (file, shrinkTo) => sending.sendFile(room.roomId, file, shrinkTo),
    readFile: (path) => readSharedFile(path),
    deleteFile: (path) => deleteSharedFile(path),
  };
}

/** The one controller of the running app, for the life of the state container. */
export const incomingShareProvider = atom(
  () =>
    new IncomingShareController({
      take: () => SystemAccess.takeShared(),
      client: (context) => context.store.get(clientProvider),
      pick: (context, client, title) => pickForwardTarget(context, client, title),
      sending: (context, client, room) => appSending(context.store, client, room),
      discard: (path) => deleteSharedFile(path),
    }),
);
