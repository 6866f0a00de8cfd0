import { atom } from "jotai";
import type { IMyDevice } from "matrix-js-sdk";
import { clientProvider } from "../../../core/matrix/clientProvider";

/** This device first, then the most recently seen; a device never seen counts as seen at 0. */
export function sortDevices(devices: readonly IMyDevice[], currentDeviceId: string | null): IMyDevice[] {
  const lastSeen = (device: IMyDevice) => device.last_seen_ts ?? 0;
  return [...devices].sort((a, b) => {
    if (a.device_id === currentDeviceId) return -1;
    if (b.device_id === currentDeviceId) return 1;
    return lastSeen(b) - lastSeen(a);
  });
}

const refetches = atom(0);

/** The active account's devices as the server lists them, sorted; null without a client. */
export const devicesProvider = atom(async (get): Promise<IMyDevice[] | null> => {
  get(refetches);
  const client = get(clientProvider);
  if (!client) return null;
  const answer = await client.getDevices();
  return sortDevices(answer?.devices ?? [], client.getDeviceId());
});

/** Fetches the device list again (refresh, retry, after a change). */
export const refetchDevices = atom(null, (_get, set) => set(refetches, (n) => n + 1));
