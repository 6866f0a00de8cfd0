import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, renameSync } from "node:fs";
import { join, resolve } from "node:path";

/**
 * Chromium's fake camera plays this clip in a loop. Its default 720p pattern made every call
 * device encode and decode several times the pixels, which slowed joins on 2 cores severalfold.
 */
export const cameraClip = resolve(".cache/e2e/camera-320x180.y4m");

/** Makes the 2 s 320×180 clip with ffmpeg once; the test setup calls it before any browser starts. */
export function ensureCameraClip(): string {
  if (existsSync(cameraClip)) return cameraClip;
  mkdirSync(resolve(cameraClip, ".."), { recursive: true });
  // Written beside it and renamed: a second run starting at once never reads half a clip.
  const partial = join(resolve(cameraClip, ".."), `camera-${process.pid}.partial.y4m`);
  execFileSync(
    "ffmpeg",
    [
      "-loglevel",
      "error",
      "-y",
      ...["-f", "lavfi", "-i", "testsrc2=size=320x180:rate=15:duration=2"],
      ...["-pix_fmt", "yuv420p", "-f", "yuv4mpegpipe", partial],
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  renameSync(partial, cameraClip);
  return cameraClip;
}
