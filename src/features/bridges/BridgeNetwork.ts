import type { IconName } from "../../core/widgets/icons";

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

export interface BridgeNetworkInfo {
  /** The network's name, the same in every language. */
  readonly label: string;
  readonly botLocalpart: string;
  readonly icon: IconName;
  /** The own homeserver runs no bridge for it. */
  readonly noBuiltInBridge: boolean;
  /** Connected through an unofficial client, so a first connect asks for consent. */
  readonly unofficial: boolean;
}

export const bridgeNetworkInfo: Readonly<Record<BridgeNetwork, BridgeNetworkInfo>> = {
  [BridgeNetwork.whatsapp]: {
    label: "WhatsApp",
    botLocalpart: "whatsappbot",
    icon: "forum",
    noBuiltInBridge: false,
    unofficial: true,
  },
  [BridgeNetwork.telegram]: {
    label: "Telegram",
    botLocalpart: "telegrambot",
    icon: "send",
    noBuiltInBridge: false,
    unofficial: false,
  },
  [BridgeNetwork.signal]: {
    label: "Signal",
    botLocalpart: "signalbot",
    icon: "chatBubble",
    noBuiltInBridge: true,
    unofficial: true,
  },
};

/** Exact names only. */
export function bridgeNetworkById(id: unknown): BridgeNetwork | null {
  return bridgeNetworks.find((network) => network === id) ?? null;
}
