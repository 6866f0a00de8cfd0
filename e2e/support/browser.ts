import { execFileSync } from "node:child_process";
import { chromium, type Browser } from "playwright-core";

/** Debian's Chromium found on PATH, or the one named by ORVANE_CHROMIUM. */
export function chromiumPath(): string {
  const configured = process.env.ORVANE_CHROMIUM;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium on PATH; install Debian's chromium or set ORVANE_CHROMIUM");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // Only the local test servers exist; any other host fails at once instead of waiting on the
      // runner's DNS or network, as the app's probe of its default homeserver would.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
    ],
  });
}
