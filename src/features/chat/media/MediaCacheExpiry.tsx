import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { syncUpdatesOf } from "../../../core/matrix/syncUpdates";
import { expireAfterSyncs, mediaCacheProvider } from "./MediaCache";

/** Keeps the active slot's media cache within its age limit, checked after each processed sync. */
export function MediaCacheExpiry() {
  const cache = useAtomValue(mediaCacheProvider);
  const client = useAtomValue(clientProvider);
  useEffect(() => {
    if (cache === null || client === null) return;
    return expireAfterSyncs(syncUpdatesOf(client), cache);
  }, [cache, client]);
  return null;
}
