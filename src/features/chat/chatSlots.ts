import { createContext, type ReactNode } from "react";
import type { ViewContext } from "../../core/widgets/viewContext";

/**
 * What a chat shows of the features above it; src/app fills these in. A chat without one leaves
 * its entry out.
 */
export interface ChatSlots {
  /** Opens the problem report over the chat. */
  readonly reportProblem?: (context: ViewContext) => void;
  /** Opens the sheet of someone in the room, or their profile once they left it. */
  readonly openMember?: (
    context: ViewContext,
    navigation: { push(path: string): void },
    roomId: string,
    userId: string,
  ) => void;
  /** The call buttons of the chat header. */
  readonly callActions?: (roomId: string) => ReactNode;
  /** The bar above the timeline while others are in the room's call. */
  readonly callBanner?: (roomId: string) => ReactNode;
}

export const ChatSlotsContext = createContext<ChatSlots>({});
