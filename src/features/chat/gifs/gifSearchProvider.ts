/*
 * Chooses and builds the search client from the current settings. Each call creates a new client,
 * and a Tenor client starts without the cursors of an earlier one, so a caller that pages must
 * hold on to the instance.
 */
import type { GifConfig } from "./gifConfig";
import type { GifHttp } from "./gifHttp";
import type { GifContentFilter, GifProviderId, GifSearchProvider } from "./gifItem";
import { GiphySearchProvider, KlipySearchProvider, TenorSearchProvider } from "./gifProviders";

export interface GifClientInputs {
  readonly enabled: boolean;
  readonly filter: GifContentFilter;
  readonly language: string;
  readonly providerId: GifProviderId;
  readonly http: GifHttp;
  readonly config: GifConfig | undefined;
  /**
   * A function, so the id is only asked for when a KLIPY client is really built.
   */
  readonly customerId: () => string;
}

/** The search client for the chosen service; none while GIFs are off or KLIPY has no key. */
export function gifSearchProviderFor(inputs: GifClientInputs): GifSearchProvider | undefined {
  const { enabled, filter, language, providerId, http, config } = inputs;
  if (!enabled) return undefined;
  switch (providerId) {
    case "tenor":
      return new TenorSearchProvider(http, language, filter);
    case "giphy":
      return new GiphySearchProvider(http, language, filter);
    case "klipy":
      return config
        ? new KlipySearchProvider(http, config.klipyKey, inputs.customerId(), language, filter)
        : undefined;
  }
}

/**
 * Keyed by the provider type, so a new service without a label fails to compile.
 */
export const gifProviderLabels: Readonly<Record<GifProviderId, string>> = {
  tenor: "Tenor",
  giphy: "GIPHY",
  klipy: "KLIPY",
};
