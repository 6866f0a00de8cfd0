import { mapWebHost } from "../../../core/config/hosts";

/** The shortest form that reads back as the same number; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function webMapAddress(latitude: number, longitude: number, host: string = mapWebHost): string {
  const lat = coordinateText(latitude);
  const lon = coordinateText(longitude);
  const url = new URL(`https://${host}/`);
  url.searchParams.set("mlat", lat);
  url.searchParams.set("mlon", lon);
  url.hash = `map=16/${lat}/${lon}`;
  return url.href;
}

/**
 * Opens the location on the web map in a new tab. A page cannot tell whether a "geo:" address
 * was taken by anything, so the web map is the one address tried.
 */
export async function openLocation(
  latitude: number,
  longitude: number,
  open: (url: string) => void = (url) => void window.open(url, "_blank", "noopener,noreferrer"),
): Promise<boolean> {
  try {
    open(webMapAddress(latitude, longitude));
    return true;
  } catch {
    return false;
  }
}
