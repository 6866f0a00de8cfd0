import type { Store } from "jotai";
import { vi } from "vitest";
import { packageInfoProvider } from "../core/update/buildInfo";
import { updateFeedBaseProvider, updateHttpClientProvider } from "../core/update/updateFeed";

export interface FeedAnswer {
  readonly status?: number;
  /** An object is sent as JSON; a text or bytes as they are. */
  readonly body?: unknown;
}

/** A manifest of build `build` with a web entry and the given notes. */
export function manifest(build: number, version = `1.${build}`, notes: Record<string, string[]> = {}) {
  return { version, build, notes, downloads: { web: { url: "https://app.example/" } } };
}

/**
 * Puts an installed version and a feed in place; `answer` is what the feed says to each request,
 * changeable between checks. The client is a spy to count requests.
 */
export function fakeUpdateFeed(
  store: Store,
  first: FeedAnswer,
  installed: { version?: string; build?: number } = {},
) {
  const feed = { answer: first };
  store.set(packageInfoProvider, {
    appName: "Orvane",
    version: installed.version ?? "1.0",
    buildNumber: String(installed.build ?? 1),
  });
  store.set(updateFeedBaseProvider, "https://feed.example");
  const client = vi.fn(async (_url: string, _init: RequestInit) => {
    const { status = 200, body } = feed.answer;
    const payload =
      body instanceof Uint8Array || typeof body === "string" ? body : JSON.stringify(body ?? {});
    return new Response(payload as BodyInit, { status });
  });
  store.set(updateHttpClientProvider, { request: client });
  return {
    client,
    answer(next: FeedAnswer) {
      feed.answer = next;
    },
  };
}
