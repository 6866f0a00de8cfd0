import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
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

/** Chromium's fake microphone: it plays this tone in a loop. */
const fakeMicrophoneTone = resolve("e2e/fixtures/voice-tone.wav");

export interface LaunchOptions {
  /**
   * A fake microphone; "prompt yes" also answers the permission prompt yes, "prompt stays" leaves the
   * prompt unanswered, so only what the test grants is given.
   */
  microphone?: "prompt yes" | "prompt stays";
}

/** The one Chromium every browser test drives. */
export function launchBrowser({ microphone }: LaunchOptions = {}): Promise<Browser> {
  const media = !microphone
    ? []
    : [
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-audio-capture=${fakeMicrophoneTone}`,
        ...(microphone === "prompt yes" ? ["--use-fake-ui-for-media-stream"] : []),
      ];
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
      ...media,
    ],
  });
}
