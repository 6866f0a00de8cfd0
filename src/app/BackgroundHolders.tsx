import { useAtomValue, useStore } from "jotai";
import { useEffect } from "react";
import { AiSettingsController } from "../core/ai/AiSettingsController";
import {
  scheduledDispatcherProvider,
  scheduledMessagesProvider,
} from "../features/chat/scheduling/scheduledProviders";
import { MediaCacheExpiry } from "../features/chat/media/MediaCacheExpiry";
import { outboxesProvider } from "../core/matrix/outbox/outboxProvider";
import { bridgeAutoJoinProvider } from "../features/rooms/bridgeAutoJoin";
import { ListSnapshotWriter } from "../features/rooms";
import { MessageIndexKeeper } from "../features/search/MessageIndexKeeper";

/** Keeps the active account's holders running while an account is active. */
function ActiveAccountHolders() {
  useAtomValue(scheduledMessagesProvider);
  useAtomValue(bridgeAutoJoinProvider);
  return (
    <>
      <ListSnapshotWriter />
      <MessageIndexKeeper />
      <MediaCacheExpiry />
    </>
  );
}

/**
 * The services that work behind the pages: sending, scheduled messages, the message index. They
 * load after the first paint, so the start does not carry the sending and indexing code.
 */
export default function BackgroundHolders({ accountActive }: { accountActive: boolean }) {
  const store = useStore();
  // Read the saved AI key early: a key that went missing turns AI actions off before they are offered.
  useEffect(
    () =>
      void AiSettingsController.of(store)
        .loadSavedKey()
        .catch(() => {}),
    [store],
  );
  useAtomValue(scheduledDispatcherProvider);
  useAtomValue(outboxesProvider);
  return accountActive ? <ActiveAccountHolders /> : null;
}
