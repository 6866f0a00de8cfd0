import { useEffect, useState } from "react";
import { useStrings } from "../core/l10n/useStrings";
import { ErrorBanner } from "../core/widgets/ErrorBanner";
import type { ChatScreenProps } from "../features/chat/ChatScreen";
import { ChatPlaceholder, ChatSpinner } from "../features/chat/ChatPlaceholder";
import { lateControllersBound } from "./lateControllers";

type ChatScreenModule = typeof import("../features/chat/ChatScreen");

let loaded: ChatScreenModule | undefined;
let loading: Promise<ChatScreenModule> | undefined;

/**
 * Loads the chat's code (timeline, composer, Markdown) once; it stays out of the start-up script.
 * A failed load is forgotten, so the next attempt fetches again.
 */
export function loadChatScreen(): Promise<ChatScreenModule> {
  loading ??= Promise.all([import("../features/chat/ChatScreen"), lateControllersBound()]).then(
    ([module]) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// The sync's own work (the list, the stored state) goes first; past the latest the code is fetched
// even if the page never idles.
const prefetchAfterSyncMs = 1000;
const prefetchLatestMs = 5000;

/**
 * A while after the account has synced, loads the chat's code in the page's first idle moment, so
 * the first chat opened is drawn without waiting for it; the start itself still goes without it.
 */
export function usePrefetchChatScreen(synced: boolean): void {
  useEffect(() => {
    if (!synced || loaded !== undefined) return;
    const prefetch = () => void loadChatScreen().catch(() => undefined);
    let idle = 0;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === "function")
        idle = requestIdleCallback(prefetch, { timeout: prefetchLatestMs });
      else prefetch();
    }, prefetchAfterSyncMs);
    return () => {
      clearTimeout(timer);
      if (idle !== 0) cancelIdleCallback(idle);
    };
  }, [synced]);
}

type Load = { kind: "loading" } | { kind: "loaded"; module: ChatScreenModule } | { kind: "failed" };

/**
 * The chat page. The room route waits for the chat's code, so a chat opened in the app is drawn
 * at once; until then it shows the chat's own loading look, and a failed load a way to try again.
 */
export function LazyChatScreen(props: ChatScreenProps) {
  const strings = useStrings();
  const [load, setLoad] = useState<Load>(() =>
    loaded ? { kind: "loaded", module: loaded } : { kind: "loading" },
  );
  useEffect(() => {
    if (load.kind !== "loading") return;
    let current = true;
    loadChatScreen().then(
      (module) => current && setLoad({ kind: "loaded", module }),
      () => current && setLoad({ kind: "failed" }),
    );
    return () => {
      current = false;
    };
  }, [load.kind]);

  if (load.kind === "loaded") return <load.module.ChatScreen {...props} />;
  return (
    <ChatPlaceholder roomId={props.roomId} showBackButton={props.showBackButton}>
      {load.kind === "loading" ? (
        <ChatSpinner />
      ) : (
        <ErrorBanner message={strings.twoPaneChatLoadFailed} onRetry={() => setLoad({ kind: "loading" })} />
      )}
    </ChatPlaceholder>
  );
}
