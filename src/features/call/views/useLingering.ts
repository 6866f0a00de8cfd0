import { useEffect, useState } from "react";

/** How long a slot takes to collapse once its content went. */
export const collapseMs = 200;

/**
 * The value to show in a slot that collapses: the current one, or after it went the last one, for
 * as long as the slot takes to close. `open` says whether the value is current.
 */
export function useLingering<T>(value: T | null): { shown: T | null; open: boolean } {
  const [last, setLast] = useState<T | null>(value);
  const open = value !== null;
  if (open && last !== value) setLast(value);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setLast(null), collapseMs);
    return () => clearTimeout(timer);
  }, [open]);
  return { shown: open ? value : last, open };
}
