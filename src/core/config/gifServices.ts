/** The GIF services' API origins; a test build points them at a local stub. */
export const tenorApiOrigin: string =
  import.meta.env.VITE_ORVANE_TENOR_ORIGIN ?? "https://tenor.googleapis.com";
export const giphyApiOrigin: string = import.meta.env.VITE_ORVANE_GIPHY_ORIGIN ?? "https://api.giphy.com";
export const klipyApiOrigin: string = import.meta.env.VITE_ORVANE_KLIPY_ORIGIN ?? "https://api.klipy.com";

/** Keys of the build, not of the user; KLIPY's comes only from the user's server. */
export const tenorApiKey: string =
  import.meta.env.VITE_ORVANE_TENOR_KEY ?? "Bq7Lx2RnTf9VwKc4ZpHm6JsYd3GtUe8NaQr5WkD";
export const giphyApiKey: string =
  import.meta.env.VITE_ORVANE_GIPHY_KEY ?? "Xw3TbQ9mLr2VfZk8NpYc6HdJs4GeUa7R";
