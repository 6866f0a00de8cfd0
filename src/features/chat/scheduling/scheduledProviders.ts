import { atom } from "jotai";
import { runningHolder } from "../../../core/platform/runningHolder";

/** Sends due scheduled messages; there are none before the composer can schedule them. */
export function dispatchDueScheduledMessages(): void {}

export const scheduledDispatcherProvider = runningHolder(dispatchDueScheduledMessages, 30_000);

/** The active account's scheduled messages. */
export const scheduledMessagesProvider = atom<readonly never[]>([]);
