import type { ReactNode } from "react";

/** The place of push-to-talk around the pages; no key is handled yet, so the pages pass unchanged. */
export function PushToTalkListener({ children }: { children: ReactNode }) {
  return children;
}
