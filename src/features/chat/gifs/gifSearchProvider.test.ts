/*
 * Checks which search client the factory returns for each combination of service, switch and KLIPY
 * key, going by the class of the result.
 */
import { describe, expect, it } from "vitest";
import type { GifProviderId } from "./gifItem";
import { GiphySearchProvider, KlipySearchProvider, TenorSearchProvider } from "./gifProviders";
import { gifSearchProviderFor } from "./gifSearchProvider";
import { scriptedHttp } from "./testing";

/**
 * Turns a missing KLIPY key into a missing configuration, the state the factory tests for.
 */
const inputs = (providerId: GifProviderId, enabled: boolean, klipyKey?: string) => ({
  enabled,
  filter: "medium" as const,
  language: "en",
  providerId,
  http: scriptedHttp(),
  config: klipyKey ? { klipyKey } : undefined,
  customerId: () => "cid",
});

describe("gifSearchProviderFor", () => {
  // A key does not help while GIFs are off, and among the enabled services only KLIPY depends on
  // one.
  it.each([
    ["tenor", false, undefined, undefined],
    ["giphy", false, "k", undefined],
    ["klipy", false, "k", undefined],
    ["tenor", true, undefined, TenorSearchProvider],
    ["giphy", true, undefined, GiphySearchProvider],
    ["klipy", true, undefined, undefined],
    ["klipy", true, "k", KlipySearchProvider],
  ] as const)("%s, enabled %s, KLIPY key %s", (providerId, enabled, key, kind) => {
    const provider = gifSearchProviderFor(inputs(providerId, enabled, key));
    if (kind === undefined) expect(provider).toBeUndefined();
    else expect(provider).toBeInstanceOf(kind);
  });
});
