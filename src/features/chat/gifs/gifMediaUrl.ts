const klipyStaticHost = "static.klipy.com";
const klipyDomain = "klipy.com";
/** "media", "media1", … directly in front of the service's domain, nothing else. */
const giphyMediaHost = /^media\d*\.giphy\.com$/;
const tenorMediaHost = /^media\d*\.tenor\.com$/;

export function parseAddress(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Whether an address is animated media on one of the GIF services' own hosts. */
export function isGifMediaUrl(address: URL): boolean {
  if (address.protocol !== "https:") return false;
  const path = address.pathname.toLowerCase();
  if (!path.endsWith(".gif") && !path.endsWith(".webp")) return false;
  const host = address.hostname.toLowerCase();
  return (
    host === klipyStaticHost ||
    host.endsWith(`.${klipyDomain}`) ||
    giphyMediaHost.test(host) ||
    tenorMediaHost.test(host)
  );
}

export function isGifMediaText(text: string): boolean {
  const address = parseAddress(text);
  return address !== undefined && isGifMediaUrl(address);
}
