import { createContext, useContext } from "react";

/** True inside a page that another page of the stack covers; outside any page, false. */
export const PageCoveredContext = createContext(false);

/** Whether the page this view sits in is covered, so it can leave work that nobody sees. */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}
