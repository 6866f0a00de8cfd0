import { atomWithObservable } from "jotai/utils";
import type { MatrixClient } from "matrix-js-sdk";
import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { guarded } from "../../../core/matrix/helpers/guarded";
import { userDisplayName } from "../../../core/matrix/helpers/names";
import { CryptoEvent, VerificationPhase } from "../../../core/matrix/sdkNames";
import type { Subscribable } from "../../../core/matrix/streams";
import { isPendingIncoming } from "./verificationStage";

/** An incoming request and how the sheet names its sender. */
export interface IncomingVerification {
  readonly request: VerificationRequest;
  /** The sender's name when another user asks; null for one of the own sessions. */
  readonly otherName: string | null;
}

const silent: Subscribable<IncomingVerification | null> = { subscribe: () => ({ unsubscribe() {} }) };

/** A request still waiting for this side to accept, by the SDK's own account of it. */
export function awaitsOurAnswer(request: VerificationRequest): boolean {
  return !request.initiatedByMe && request.phase === VerificationPhase.Requested;
}

/**
 * What the room says of an in-room request: when it was sent, and whether any event references
 * it (a ready, start, cancel or done from either side). Replaying a stored or caught-up timeline
 * hands the SDK the request again without its answers, which it would then offer anew.
 */
function roomFacts(client: MatrixClient, request: VerificationRequest) {
  const roomId = request.roomId;
  const requestId = request.transactionId;
  if (roomId === undefined || requestId === undefined) return { sentAt: null, answered: false };
  const events = guarded(() => client.getRoom(roomId)?.getLiveTimeline().getEvents() ?? [], []);
  const sent = events.find((event) => event.getId() === requestId);
  const answered = events.some((event) => {
    const relation = guarded(() => event.getRelation(), null);
    return relation?.rel_type === "m.reference" && relation.event_id === requestId;
  });
  return { sentAt: sent ? sent.getTs() : null, answered };
}

function otherNameOf(client: MatrixClient, request: VerificationRequest): string | null {
  if (request.isSelfVerification) return null;
  const userId = request.otherUserId;
  const member = request.roomId === undefined ? null : client.getRoom(request.roomId)?.getMember(userId);
  const user = member ?? client.getUser(userId);
  return user ? userDisplayName(user) : userId;
}

/** The request as the sheet shows it when it still waits for this side, else null. */
export function incomingVerificationOf(
  client: MatrixClient,
  request: VerificationRequest,
  now = Date.now(),
): IncomingVerification | null {
  const pending = isPendingIncoming(
    { waiting: awaitsOurAnswer(request), ...roomFacts(client, request) },
    now,
  );
  return pending ? { request, otherName: otherNameOf(client, request) } : null;
}

/**
 * The latest verification request that reached the active client from another device or user,
 * to-device or in a room, while it waits for this side to accept; null before the first.
 */
export const incomingVerificationProvider = atomWithObservable<IncomingVerification | null>(
  (get) => {
    const client = get(clientProvider);
    if (!client) return silent;
    const requests: Subscribable<IncomingVerification | null> = {
      subscribe(observer) {
        const received = (request: VerificationRequest) => {
          const incoming = incomingVerificationOf(client, request);
          if (incoming) observer.next(incoming);
        };
        client.on(CryptoEvent.VerificationRequestReceived, received);
        return { unsubscribe: () => client.off(CryptoEvent.VerificationRequestReceived, received) };
      },
    };
    return requests;
  },
  { initialValue: null },
);
