export interface GifResponse {
  readonly status: number;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
}

/** Plain GETs for everything GIF: no extra headers, never the account's token or cookies. */
export interface GifHttp {
  get(address: string, timeoutMs: number): Promise<GifResponse>;
}

/** A GIF service or host answered with a status other than 200. */
export class GifHttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly address?: string,
  ) {
    super(message);
    this.name = "GifHttpError";
  }
}

export const fetchGifHttp: GifHttp = {
  async get(address, timeoutMs) {
    const response = await fetch(address, {
      method: "GET",
      credentials: "omit",
      referrerPolicy: "no-referrer",
      signal: AbortSignal.timeout(timeoutMs),
    });
    return {
      status: response.status,
      text: () => response.text(),
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  },
};
