/*
 * Ties a search controller to the lifetime of a React component and feeds it from the jotai store.
 * The controller gets functions instead of values, so it reads the current client, rooms and
 * markers whenever it asks, and its state changes re-render the component.
 */
import { useStore } from "jotai";
import { useEffect, useState, useSyncExternalStore } from "react";
import { clientProvider } from "../../core/matrix/clientProvider";
import { roomsProvider } from "../rooms";
import { levelMarkersProvider } from "../../core/preferences/LevelMarkersController";
import { GlobalSearchController } from "./GlobalSearchController";
import type { GlobalSearchState } from "./GlobalSearchState";
import { messageIndexProvider } from "./messageIndexProvider";

/** A search controller for as long as the page lives, so each visit starts empty. */
export function useGlobalSearch(): { controller: GlobalSearchController; state: GlobalSearchState } {
  const store = useStore();
  // The initialiser form builds the controller on the first render and keeps it afterwards, so
  // typing does not lose its state.
  const [controller] = useState(
    () =>
      new GlobalSearchController({
        client: () => store.get(clientProvider),
        ghosted: () => store.get(levelMarkersProvider).ghosted,
        chats: () => {
          const ghosted = store.get(levelMarkersProvider).ghosted;
          return store
            .get(roomsProvider)
            .filter((room) => room.membership !== "leave" && !ghosted.has(room.roomId))
            .map((room) => room.candidate);
        },
        // Without an open index the page is simply empty, so the controller needs no separate case
        // for it.
        readPage: (roomId, offset, limit) =>
          store.get(messageIndexProvider)?.page(roomId, offset, limit) ?? Promise.resolve([]),
      }),
  );
  // Unmounting disposes the controller.
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
  );
  return { controller, state };
}
