export type GifProviderId = "tenor" | "giphy" | "klipy";

/** One search result. */
export interface GifItem {
  readonly provider: GifProviderId;
  readonly title: string;
  /** The small animated rendition of the picker grid. */
  readonly previewUrl: string;
  /** The main animated rendition, WebP where the service has it. */
  readonly url: string;
  /** The GIF-format rendition, downloaded when sending; only KLIPY results may lack it. */
  readonly gifUrl?: string;
  readonly width: number;
  readonly height: number;
}

export interface GifPage {
  readonly items: readonly GifItem[];
  readonly hasMore: boolean;
}

export const emptyGifPage: GifPage = { items: [], hasMore: false };

export const gifContentFilters = ["off", "low", "medium", "high"] as const;
export type GifContentFilter = (typeof gifContentFilters)[number];

export interface GifSearchProvider {
  search(query: string, page: number): Promise<GifPage>;
  trending(page: number): Promise<GifPage>;
}
