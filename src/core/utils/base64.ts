interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}

/** Standard Base64, built in chunks so a large picture never spreads one huge argument list. */
export function base64Of(bytes: Uint8Array): string {
  // the browser's own encoder, where it has one, is many times faster on a 3 MB screenshot
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === "function") return native.call(bytes);
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
