import type { Strings } from "../../../core/l10n/Strings";
import { bridgeTextsFor } from "../bridgeTexts";
import type { BridgeNetwork } from "../BridgeNetwork";
import type { LoginFlow, LoginStep } from "../provisioning/provisioningAnswers";

/** Flows a bridge lists for other clients; never shown and never started here. */
export const hiddenFlowIds: ReadonlySet<string> = new Set(["manual", "bot"]);

/** Fields whose value is good for one attempt only, so a restarted login must not send it again. */
export const singleUseFieldTypes: ReadonlySet<string> = new Set(["code", "2fa_code"]);

/** The flow to start by itself: the phone number first when asked, then the QR code, else the first. */
export function preferredLoginFlow(flows: readonly LoginFlow[], preferPhone: boolean): string | null {
  if (flows.length === 0) return null;
  if (preferPhone && flows.some((flow) => flow.id === "phone")) return "phone";
  if (flows.some((flow) => flow.id === "qr")) return "qr";
  return flows[0]!.id;
}

/** The step's values from what the user entered before, or null when a field has none. */
export function replayableInput(
  step: LoginStep,
  entered: ReadonlyMap<string, string>,
): Record<string, string> | null {
  if (step.fields.length === 0) return null;
  const values: Record<string, string> = {};
  for (const field of step.fields) {
    const value = entered.get(field.id);
    if (!value) return null;
    values[field.id] = value;
  }
  return values;
}

function networkKey(network: BridgeNetwork): "telegram" | "signal" | "whatsapp" {
  return network === "telegram" || network === "signal" ? network : "whatsapp";
}

/** What the waiting view tells the user to do with the code on their phone. */
export function waitInstructions(network: BridgeNetwork, step: LoginStep, strings: Strings): string {
  const texts = bridgeTextsFor(strings);
  switch (step.displayAndWait?.type) {
    case "qr":
      return texts.waitQr[networkKey(network)];
    case "code":
      return texts.waitCode[networkKey(network)];
    default:
      return step.instructions;
  }
}
