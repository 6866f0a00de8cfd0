import { atomWithObservable } from "jotai/utils";
import type { MatrixClient } from "matrix-js-sdk";
import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { userDisplayName } from "../../../core/matrix/helpers/names";
import { CryptoEvent, VerificationPhase } from "../../../core/matrix/sdkNames";
import type { Subscribable } from "../../../core/matrix/streams";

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
): IncomingVerification | null {
  return awaitsOurAnswer(request) ? { request, otherName: otherNameOf(client, request) } : null;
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
