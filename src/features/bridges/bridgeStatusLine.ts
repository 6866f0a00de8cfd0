import type { Strings } from "../../core/l10n/Strings";
import { bridgeEntryTextsFor } from "./bridgeEntryTexts";
import { bridgeNetworkInfo, type BridgeNetwork } from "./BridgeNetwork";
import type { BridgeStatus } from "./BridgeStatus";

/** The second line of a network's row; a status not known yet reads like one not connected. */
export function bridgeStatusLine(
  strings: Strings,
  network: BridgeNetwork,
  status: BridgeStatus | undefined,
): string {
  const texts = bridgeEntryTextsFor(strings);
  const { label } = bridgeNetworkInfo[network];
  switch (status) {
    case "connected":
      return texts.lineConnected(label);
    case "needsOrvaneAccount":
    case "switchToOrvane":
      return texts.lineThroughOrvane;
    default:
      return texts.lineBringChats(label);
  }
}

/** The consent dialog's title and message for an unofficial network served by `server`. */
export function consentDialogTexts(
  strings: Strings,
  network: BridgeNetwork,
  server: string,
): { readonly title: string; readonly message: string } {
  const texts = bridgeEntryTextsFor(strings);
  const { label, noBuiltInBridge } = bridgeNetworkInfo[network];
  return noBuiltInBridge
    ? { title: texts.consentTitleAnyway(label), message: texts.consentMessageAnyway(label, server) }
    : { title: texts.consentTitle(label), message: texts.consentMessage(label, server) };
}
