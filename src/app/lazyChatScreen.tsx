import { useEffect, useState } from "react";
import type { ChatScreenProps } from "../features/chat/ChatScreen";
import { ChatPlaceholder, ChatSpinner } from "../features/chat/ChatPlaceholder";

type ChatScreenModule = typeof import("../features/chat/ChatScreen");

let loaded: ChatScreenModule | undefined;
let loading: Promise<ChatScreenModule> | undefined;

/**
 * Loads the chat's code (timeline, composer, Markdown) once; it stays out of the start-up script.
 * A failed load is forgotten, so the next attempt fetches again.
 */
export function loadChatScreen(): Promise<ChatScreenModule> {
  loading ??= import("../features/chat/ChatScreen").then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

type Load =
  { kind: "loading" } | { kind: "loaded"; module: ChatScreenModule } | { kind: "failed"; error: unknown };

/**
 * The chat page. The room route waits for the chat's code, so a chat opened in the app is drawn
 * at once; until then (a chat shown outside that route) it shows the chat's own loading look.
 */
export function LazyChatScreen(props: ChatScreenProps) {
  const [load, setLoad] = useState<Load>(() =>
    loaded ? { kind: "loaded", module: loaded } : { kind: "loading" },
  );
  useEffect(() => {
    if (load.kind !== "loading") return;
    let current = true;
    loadChatScreen().then(
      (module) => current && setLoad({ kind: "loaded", module }),
      (error: unknown) => current && setLoad({ kind: "failed", error }),
    );
    return () => {
      current = false;
    };
  }, [load.kind]);

  switch (load.kind) {
    case "loading":
      return (
        <ChatPlaceholder roomId={props.roomId} showBackButton={props.showBackButton}>
          <ChatSpinner />
        </ChatPlaceholder>
      );
    case "loaded":
      return <load.module.ChatScreen {...props} />;
    case "failed":
      // The route's error page explains it, as for a page whose code could not be fetched.
      throw load.error;
  }
}
