/** Loads the end-to-end encryption library early; without it the clients run unencrypted. */
export async function initCrypto(load: () => Promise<void> = loadCryptoLibrary): Promise<void> {
  try {
    await load();
  } catch (error) {
    console.log(`Orvane: !!! end-to-end encryption unavailable (${String(error)})`);
    console.log("Orvane: !!! running WITHOUT end-to-end encryption");
  }
}

async function loadCryptoLibrary(): Promise<void> {
  const crypto = await import("@matrix-org/matrix-sdk-crypto-wasm");
  await crypto.initAsync();
}
