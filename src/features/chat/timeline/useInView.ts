import { useEffect, useState } from "react";

interface Seen {
  readonly element: Element;
  readonly inView: boolean;
}

/** Whether any part of the element is on screen, clipped by its scrolling ancestors; false without one. */
export function useInView(element: Element | null): boolean {
  const [seen, setSeen] = useState<Seen | null>(null);
  useEffect(() => {
    if (element === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setSeen({ element, inView: last.isIntersecting });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  // A report about an element that has since been replaced says nothing about the new one.
  return seen !== null && seen.element === element && seen.inView;
}
