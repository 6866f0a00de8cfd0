/**
 * Lists the networks that can be connected, each with the label to show, and finds one by id; an
 * unknown, null or undefined id gives undefined.
 */
export interface BridgeNetwork {
  readonly id: "whatsapp" | "telegram" | "signal";
  readonly label: string;
}

export const bridgeNetworks: readonly BridgeNetwork[] = [
  { id: "whatsapp", label: "WhatsApp" },
  { id: "telegram", label: "Telegram" },
  { id: "signal", label: "Signal" },
];

export const BridgeNetwork = {
  byId(id: string | null | undefined): BridgeNetwork | undefined {
    return bridgeNetworks.find((network) => network.id === id);
  },
};
