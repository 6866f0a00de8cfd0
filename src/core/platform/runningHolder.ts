import { atom } from "jotai";

/**
 * A holder without a value that runs `pass` once as soon as the current task ends and then
 * every `intervalMs`, for as long as something watches it.
 */
export function runningHolder(pass: () => void, intervalMs: number) {
  const holder = atom(null);
  holder.onMount = () => {
    const first = setTimeout(pass, 0);
    const timer = setInterval(pass, intervalMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  };
  return holder;
}
