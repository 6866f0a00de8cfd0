export enum BridgeNetwork {
  whatsapp = "whatsapp",
  telegram = "telegram",
  signal = "signal",
}

export const bridgeNetworks: readonly BridgeNetwork[] = [
  BridgeNetwork.whatsapp,
  BridgeNetwork.telegram,
  BridgeNetwork.signal,
];

export const bridgeNetworkInfo: Readonly<
  Record<BridgeNetwork, { displayName: string; botLocalpart: string }>
> = {
  [BridgeNetwork.whatsapp]: { displayName: "WhatsApp", botLocalpart: "whatsappbot" },
  [BridgeNetwork.telegram]: { displayName: "Telegram", botLocalpart: "telegrambot" },
  [BridgeNetwork.signal]: { displayName: "Signal", botLocalpart: "signalbot" },
};

/** Exact names only. */
export function bridgeNetworkById(id: unknown): BridgeNetwork | null {
  return bridgeNetworks.find((network) => network === id) ?? null;
}
