/*
 * React hook that asks the active client's homeserver about delayed events and re-renders once the
 * answer is in.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { serverHoldsMessages } from "./serverHolding";

/** Whether the active homeserver holds delayed events; no while the answer is pending or failed. */
export function useServerHolds(): boolean {
  const client = useAtomValue(clientProvider);
  const [answer, setAnswer] = useState<{ client: unknown; holds: boolean } | null>(null);
  useEffect(() => {
    if (client === null || !client.getHomeserverUrl()) return;
    let current = true;
    void serverHoldsMessages(client).then((holds) => {
      if (current) setAnswer({ client, holds });
    });
    return () => {
      current = false;
    };
  }, [client]);
  // Comparing clients keeps a yes from the previous homeserver from showing after a switch, before
  // the new one has answered.
  return answer !== null && answer.client === client && answer.holds;
}
