// The app's own attachment steps in a page of their own, timed by the attachment benchmark.
import { encryptOffThread } from "../../../src/features/chat/attachments/encryptOffThread";
import { workerImageRoutines } from "../../../src/features/chat/attachments/imageRoutines";

interface Timed {
  readonly ms: number;
  /** The longest stretch the page's own thread was busy, measured by a 1 ms timer's gaps. */
  readonly longestGapMs: number;
  /** Tasks the browser itself reports as long (50 ms and more). */
  readonly longTasks: readonly number[];
  readonly detail: string;
}

async function timed(run: () => Promise<string>): Promise<Timed> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  let last = performance.now();
  let longestGapMs = 0;
  const probe = setInterval(() => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
  }, 1);
  const start = performance.now();
  const detail = await run();
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 20));
  clearInterval(probe);
  observer.disconnect();
  return { ms, longestGapMs, longTasks, detail };
}

/** A 12-megapixel photo-like JPEG (4000 × 3000) of a camera's size, made before any timing starts. */
async function photo(): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, "#e9c46a");
  gradient.addColorStop(1, "#2a9d8f");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 3000; i++) {
    context.fillStyle = `hsl(${(i * 47) % 360} 60% ${30 + (i % 40)}% / 0.6)`;
    context.fillRect((i * 1319) % 4000, (i * 773) % 3000, 10 + (i % 120), 10 + ((i * 7) % 90));
  }
  // Grain, as a camera's sensor leaves it, makes the JPEG as large as a real photo's.
  const pixels = context.getImageData(0, 0, 4000, 3000);
  let seed = 1;
  for (let i = 0; i < pixels.data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    if (i % 4 !== 3) pixels.data[i] = pixels.data[i]! + ((seed >>> 24) % 25) - 12;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

function filled(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 4096) bytes[i] = i & 0xff;
  return bytes;
}

Object.assign(window, {
  async preparePhoto(): Promise<Timed> {
    const jpeg = await photo();
    return timed(async () => {
      const prepared = await workerImageRoutines.prepare(jpeg, "image/jpeg", 1600);
      return (
        `${(jpeg.length / 1e6).toFixed(1)} MB JPEG → ${prepared.width}×${prepared.height} ` +
        `${(prepared.bytes.length / 1e3).toFixed(0)} kB, thumbnail ${prepared.thumbnail?.width}×` +
        `${prepared.thumbnail?.height} ${((prepared.thumbnail?.bytes.length ?? 0) / 1e3).toFixed(0)} kB, ` +
        `blurhash ${prepared.blurhash}`
      );
    });
  },
  async encryptFile(size: number): Promise<Timed> {
    const bytes = filled(size);
    return timed(async () => {
      const encrypted = await encryptOffThread(bytes);
      return `${(encrypted.data.length / 1e6).toFixed(0)} MB, sha256 ${encrypted.keys.hashes.sha256}`;
    });
  },
});
