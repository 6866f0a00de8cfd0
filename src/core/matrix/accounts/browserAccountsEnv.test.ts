import type { MatrixClient } from "matrix-js-sdk";
import { expect, it, vi } from "vitest";
import { localStorageBacking, PreferencesStore } from "../../platform/PreferencesStore";
import type { SecureStore } from "../../platform/SecureStore";
import { startOrvaneClient } from "../createOrvaneClient";
import { browserAccountsEnv } from "./browserAccountsEnv";

vi.mock("../createOrvaneClient", () => ({
  createOrvaneClient: vi.fn(),
  startOrvaneClient: vi.fn(async () => {}),
}));

it("starts a client only once the encryption library has loaded", async () => {
  let cryptoLoaded = () => {};
  const cryptoLoading = new Promise<void>((resolve) => (cryptoLoaded = resolve));
  const env = browserAccountsEnv(
    new PreferencesStore(localStorageBacking()),
    {} as SecureStore,
    cryptoLoading,
  );
  const client = {} as MatrixClient;
  const start = env.startClient("orvane", client);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(startOrvaneClient).not.toHaveBeenCalled();
  cryptoLoaded();
  await start;
  expect(startOrvaneClient).toHaveBeenCalledWith("orvane", client);
});
