import { atom, type Atom } from "jotai";
import { clientProvider } from "../matrix/clientProvider";
import { serverTranscriberProvider, type ServerTranscriber } from "./ServerTranscriber";
import type { TranscriptionClient } from "./TranscriptionController";
import { TranscriptionException } from "./transcriptionFailure";
import type { ServerTranscriptionStatus } from "./transcriptionTiming";

const pollIntervalMs = 5_000;

type Load = Atom<ServerTranscriptionStatus | null>;

const nothing: Load = atom<ServerTranscriptionStatus | null>(null);

const hasToken = (client: TranscriptionClient) =>
  client.getHomeserverUrl() !== "" && (client.getAccessToken() ?? "") !== "";

/**
 * The server's status, asked for at once and 5 s after each answer while someone watches; a failed
 * ask keeps the value it had. The token is read at every ask, so a refreshed one is used.
 */
function pollingLoad(transcriber: Pick<ServerTranscriber, "status">, client: TranscriptionClient): Load {
  const load = atom<ServerTranscriptionStatus | null>(null);
  load.onMount = (set) => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = async () => {
      if (!hasToken(client)) return;
      try {
        const status = await transcriber.status(client.getAccessToken()!, client.getHomeserverUrl());
        if (!stopped) set(status);
      } catch (error) {
        if (!(error instanceof TranscriptionException)) {
          console.debug(`Orvane: the transcription status poll stopped (${String(error)})`);
          return;
        }
      }
      if (!stopped) timer = setTimeout(() => void ask(), pollIntervalMs);
    };
    // a value from an earlier watch is stale by now
    set(null);
    void ask();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  };
  return load;
}

const loads = new WeakMap<object, WeakMap<object, Load>>();

function loadOf(transcriber: Pick<ServerTranscriber, "status">, client: TranscriptionClient): Load {
  let byClient = loads.get(transcriber);
  if (byClient === undefined) {
    byClient = new WeakMap();
    loads.set(transcriber, byClient);
  }
  let load = byClient.get(client);
  if (load === undefined) {
    load = pollingLoad(transcriber, client);
    byClient.set(client, load);
  }
  return load;
}

const activeLoad = atom((get): Load => {
  const client = get(clientProvider);
  if (client === null || !hasToken(client)) return nothing;
  return loadOf(get(serverTranscriberProvider), client);
});

/** The active account's homeserver's transcription status, asked again every 5 s while watched. */
export const serverTranscriptionLoadProvider = atom((get) => get(get(activeLoad)));
