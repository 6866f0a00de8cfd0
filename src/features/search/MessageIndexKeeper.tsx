import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { clientProvider } from "../../core/matrix/clientProvider";
import { onPageHidden } from "../../core/platform/pageHidden";
import { messageIndexProvider } from "./messageIndexProvider";
import { MessageIndexWriter } from "./MessageIndexWriter";

/** Keeps the active slot's message index written while its client runs. */
export function MessageIndexKeeper() {
  const client = useAtomValue(clientProvider);
  const index = useAtomValue(messageIndexProvider);
  useEffect(() => {
    if (!client || !index) return;
    const writer = new MessageIndexWriter(client, index);
    const stopListening = onPageHidden(() => void writer.flush());
    // No last write on the way out: at sign-out it could bring a deleted index back, and what
    // waits is still in the live timeline that the next start indexes.
    return () => {
      stopListening();
      writer.dispose();
    };
  }, [client, index]);
  return null;
}
