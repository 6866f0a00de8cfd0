// @vitest-environment jsdom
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

it("loads the encryption library with the first start, once, and starts a client only after it", async () => {
  // The mocked loader puts its resolve function here, so the test decides when loading ends.
  let cryptoLoaded = () => {};
  const loadCrypto = vi.fn(() => new Promise<void>((resolve) => (cryptoLoaded = resolve)));
  // An empty object will do as the secure store, since starting a client never touches it.
  const env = browserAccountsEnv(new PreferencesStore(localStorageBacking()), {} as SecureStore, loadCrypto);
  expect(loadCrypto).not.toHaveBeenCalled();
  const client = {} as MatrixClient;
  const start = env.startClient("orvane", client);
  // A timer turn lets queued promise callbacks run, so an early start has a chance to show before
  // the check.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(startOrvaneClient).not.toHaveBeenCalled();
  cryptoLoaded();
  await start;
  expect(startOrvaneClient).toHaveBeenCalledWith("orvane", client);
  // The second slot awaits the promise kept from the first start, which has settled, so the loader
  // is not called again.
  await env.startClient("orvane_1", client);
  expect(loadCrypto).toHaveBeenCalledTimes(1);
});
