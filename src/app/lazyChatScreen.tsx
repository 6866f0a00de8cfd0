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
