import { useAtomValue } from "jotai";
import { useEffect, useState, type RefObject } from "react";
import { fullPagesProvider } from "../../../core/widgets/fullPage/FullPageController";

function pageOf(node: HTMLElement): HTMLElement | null {
  return node.closest<HTMLElement>("[data-page]");
}

/**
 * Whether the page holding `target` is the one in front: no page of the stack covers it (the stack
 * marks a covered page with `data-covered`) and no full-screen page is open. A view outside any
 * page counts as current.
 */
export function usePageCurrent(target: RefObject<HTMLElement | null>): boolean {
  const fullPageOpen = useAtomValue(fullPagesProvider).length > 0;
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const node = target.current;
    const page = node ? pageOf(node) : null;
    if (!page) return;
    const read = () => setCovered(page.hasAttribute("data-covered"));
    read();
    const observer = new MutationObserver(read);
    observer.observe(page, { attributes: true, attributeFilter: ["data-covered"] });
    return () => observer.disconnect();
  }, [target]);
  return !covered && !fullPageOpen;
}
