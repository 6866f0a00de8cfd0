import type { Page } from "playwright-core";
import { expect, inject } from "vitest";
import { api } from "./rooms";
import type { TestUser } from "./users";

/** This session's device id, as the security page's card names it. */
export async function appDeviceId(page: Page): Promise<string> {
  await page.goto(`${inject("appUrl")}/settings/security`);
  const card = page.getByTestId("encryption-card");
  await expect.poll(() => card.innerText()).toMatch(/ [A-Z0-9]+\.$/);
  return / ([A-Z0-9]+)\.$/.exec(await card.innerText())![1]!;
}

/** Sets up key backup on the security page, and with it a cross-signing identity when there is none. */
export async function setUpKeyBackup(page: Page): Promise<void> {
  await page.goto(`${inject("appUrl")}/settings/security`);
  await page.getByRole("button", { name: "Set up key backup" }).click();
  const sheet = page.getByRole("dialog", { name: "Key backup" });
  await sheet.getByRole("button", { name: "Create recovery key" }).click();
  await sheet.getByRole("button", { name: "Done" }).click({ timeout: 30_000 });
  await page.getByText("Cross-signing is set up").waitFor();
}

export interface ServerCrossSigning {
  readonly masterKey: string | null;
  readonly selfSigningKey: string | null;
  /** The devices that carry a signature of the self-signing key. */
  readonly signedDevices: readonly string[];
}

type KeyMap = Record<string, { keys: Record<string, string> }>;

/** The user's cross-signing keys as anyone reads them with "/keys/query". */
export async function serverCrossSigning(user: TestUser): Promise<ServerCrossSigning> {
  const body = await api<{
    master_keys?: KeyMap;
    self_signing_keys?: KeyMap;
    device_keys?: Record<string, Record<string, { signatures?: Record<string, Record<string, string>> }>>;
  }>(user, "POST", "/keys/query", { device_keys: { [user.userId]: [] } });
  const first = (map: KeyMap | undefined) => Object.values(map?.[user.userId]?.keys ?? {})[0] ?? null;
  const selfSigningKey = first(body.self_signing_keys);
  const devices = Object.entries(body.device_keys?.[user.userId] ?? {});
  const signedDevices = devices
    .filter(
      ([, keys]) =>
        selfSigningKey !== null && `ed25519:${selfSigningKey}` in (keys.signatures?.[user.userId] ?? {}),
    )
    .map(([deviceId]) => deviceId);
  return { masterKey: first(body.master_keys), selfSigningKey, signedDevices };
}
