import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { ensureCameraClip } from "./cameraClip";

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
  /**
   * A call device: fake camera and microphone granted without a prompt, and WebRTC on the
   * loopback, where the test's media server listens.
   */
  call?: boolean;
}

/**
 * Chromium keeps only the last --disable-features it is given, and Playwright passes its own list
 * first: a call browser repeats that list (playwright-core 1.66) with its own feature added.
 */
const playwrightDisabledFeatures = [
  "AvoidUnnecessaryBeforeUnloadCheckSync",
  "DestroyProfileOnBrowserClose",
  "HttpsUpgrades",
  "HttpsFirstBalancedModeAutoEnable",
  "LensOverlay",
  "MediaRouter",
  "PaintHolding",
  "SuppressFullscreenFromUnfocusedView",
  "ThirdPartyStoragePartitioning",
  "AvoidCorsURLLoaderRestartOnRedirect",
  "TcpPortRandomizationWin",
  "OptimizationHints",
  "NetworkTimeServiceQuerying",
  "AimEnabled",
  "PreconnectToSearch",
];

function callArgs(): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${ensureCameraClip()}`,
    `--use-file-for-fake-audio-capture=${fakeMicrophoneTone}`,
    // The media server's candidates are loopback addresses, and it cannot resolve mDNS names.
    "--allow-loopback-in-peer-connection",
    `--disable-features=${[...playwrightDisabledFeatures, "WebRtcHideLocalIpsWithMdns"].join(",")}`,
  ];
}

function microphoneArgs(microphone: LaunchOptions["microphone"]): string[] {
  if (!microphone) return [];
  return [
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${fakeMicrophoneTone}`,
    ...(microphone === "prompt yes" ? ["--use-fake-ui-for-media-stream"] : []),
  ];
}

/** The one Chromium every browser test drives. */
export function launchBrowser({ microphone, call }: LaunchOptions = {}): Promise<Browser> {
  const media = call ? callArgs() : microphoneArgs(microphone);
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
