/** An in-memory stand-in for Cache Storage, as far as the media cache uses it. */
export class MemoryCaches {
  /**
   * The outer key is the cache name and the inner key the request URL. Both maps keep insertion
   * order, which keys() passes on.
   */
  readonly caches = new Map<string, Map<string, { body: ArrayBuffer; headers: Headers }>>();

  open(name: string): Promise<Cache> {
    let entries = this.caches.get(name);
    // The new map is registered before the handle is built, so handles opened later under the same
    // name share its entries.
    if (entries === undefined) this.caches.set(name, (entries = new Map()));
    const store = entries;
    const urlOf = (request: RequestInfo | URL) =>
      typeof request === "string" ? request : request instanceof URL ? request.href : request.url;
    const cache = {
      async match(request: RequestInfo | URL) {
        const entry = store.get(urlOf(request));
        // A miss yields undefined. A hit wraps a copy of the bytes, so a reader that changes or
        // transfers its buffer cannot alter the entry.
        return entry && new Response(entry.body.slice(0), { headers: entry.headers });
      },
      async put(request: RequestInfo | URL, response: Response) {
        // Reading the body uses up the response, and the entry appears only once that read has
        // finished.
        store.set(urlOf(request), { body: await response.arrayBuffer(), headers: response.headers });
      },
      async delete(request: RequestInfo | URL) {
        return store.delete(urlOf(request));
      },
      async keys() {
        return [...store.keys()].map((url) => new Request(url));
      },
    };
    return Promise.resolve(cache as unknown as Cache);
  }

  /** Stores an entry as another writer (an older build, a test) would have left it. */
  async seed(name: string, key: string, bytes: Uint8Array, storedAt: number | null): Promise<void> {
    const cache = await this.open(name);
    // With null the header is left out altogether, which gives an entry without a storing time.
    const headers: Record<string, string> =
      storedAt === null ? {} : { "x-orvane-stored-at": String(storedAt) };
    await cache.put(
      `https://media.orvane.invalid/${key}`,
      new Response(bytes as Uint8Array<ArrayBuffer>, { headers }),
    );
  }
}
