import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { serverTranscriberProvider } from "../../../core/transcription/ServerTranscriber";
import type { ServerTranscriptionOffer } from "../../../core/transcription/TranscriptionController";
import { TranscriptionException } from "../../../core/transcription/transcriptionFailure";
import { transcriptStoreProvider } from "../../../core/transcription/transcriptStoreProvider";

const countRound = atom(0);

/** How many transcripts this device holds; counted again for a new account or when refreshed. */
export const storedTranscriptCountProvider = atom((get) => {
  get(countRound);
  return get(transcriptStoreProvider).count();
});

/** The count while it is counted again stays the one before. */
export const storedTranscriptCountNowProvider = unwrap(
  storedTranscriptCountProvider,
  (previous) => previous ?? 0,
);

export const refreshStoredTranscriptCount = atom(null, (_get, set) => set(countRound, (round) => round + 1));

export interface ServerOfferView {
  readonly host: string;
  readonly offer: ServerTranscriptionOffer;
}

/**
 * What the active account's homeserver says about transcription, asked directly once per client;
 * null without a homeserver to ask or when asking failed unexpectedly.
 */
export const serverTranscriptionOfferProvider = atom(async (get): Promise<ServerOfferView | null> => {
  const client = get(clientProvider);
  const homeserver = client?.getHomeserverUrl() ?? "";
  const token = client?.getAccessToken() ?? "";
  if (homeserver === "" || token === "") return null;
  const host = new URL(homeserver).host;
  try {
    const status = await get(serverTranscriberProvider).status(token, homeserver);
    return { host, offer: status === null ? "notOffered" : "offered" };
  } catch (error) {
    if (error instanceof TranscriptionException) return { host, offer: "unreachable" };
    console.debug("Orvane: the homeserver's transcription offer could not be read", error);
    return null;
  }
});

export const serverTranscriptionOfferNowProvider = unwrap(
  serverTranscriptionOfferProvider,
  () => "loading" as const,
);
