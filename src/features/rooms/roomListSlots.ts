import { createContext, type ReactNode } from "react";
import type { ViewContext } from "../../core/widgets/viewContext";

/**
 * What the chat list shows of the features above it; src/app fills these in. A list without one
 * leaves its entry out.
 */
export interface RoomListSlots {
  /** Opens the problem report over the list. */
  readonly reportProblem?: (context: ViewContext) => void;
  /** The home page of the spaces-first layout. */
  readonly spacesOverview?: ReactNode;
  /** Opens the space picker; the chosen space's page opens through `open`. */
  readonly pickSpace?: (context: ViewContext, open: (path: string) => void) => void;
}

export const RoomListSlotsContext = createContext<RoomListSlots>({});
