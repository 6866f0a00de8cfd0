import packageInfo from "../../../package.json";
import type { ReportEnvironment } from "./errorReport";

const buildNumber: string = import.meta.env.VITE_ORVANE_BUILD ?? "0";

function ratioText(ratio: number): string {
  return Number.isInteger(ratio) ? ratio.toFixed(1) : String(ratio);
}

/** Halves away from zero, as window sizes are written in reports. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** The device as a report describes it: the browser's own user agent, the window's CSS size and ratio. */
export function readEnvironment(
  view: Window | null = typeof window === "undefined" ? null : window,
): ReportEnvironment {
  let fenster = "";
  if (view) {
    const ratio = view.devicePixelRatio || 1;
    // CSS size: the physical size divided by the ratio
    const width = roundHalfAway(view.innerWidth);
    const height = roundHalfAway(view.innerHeight);
    fenster = `${width}x${height}@${ratioText(ratio)}`;
  }
  return {
    browser: view?.navigator.userAgent ?? "",
    plattform: "web",
    sprache: view?.navigator.language ?? "",
    fenster,
    theme: "",
    fassung: `${(packageInfo as { version: string }).version}+${buildNumber}`,
  };
}
