/*
 * Checks the wording that users get for a bridge's status and for the consent question, in English
 * and German. The status cases keep the network fixed at Telegram, so only the status decides the
 * line. The consent cases change the network instead, because its info picks between the normal
 * and the stronger question.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { BridgeNetwork } from "./BridgeNetwork";
import type { BridgeStatus } from "./BridgeStatus";
import { bridgeStatusLine, consentDialogTexts } from "./bridgeStatusLine";

describe("bridgeStatusLine", () => {
  // Six statuses lead to three lines: the two Orvane account statuses share one, and
  // "notConnected", "unknown" and undefined all take the default branch.
  it.each<[BridgeStatus | undefined, string, string]>([
    ["connected", "Telegram connected", "Telegram verbunden"],
    ["needsOrvaneAccount", "Connect through a Orvane account", "Über ein Orvane-Konto verbinden"],
    ["switchToOrvane", "Connect through a Orvane account", "Über ein Orvane-Konto verbinden"],
    ["notConnected", "Bring your Telegram chats into Orvane", "Telegram-Chats zu Orvane holen"],
    ["unknown", "Bring your Telegram chats into Orvane", "Telegram-Chats zu Orvane holen"],
    [undefined, "Bring your Telegram chats into Orvane", "Telegram-Chats zu Orvane holen"],
  ])("reads %s", (status, english, german) => {
    expect(bridgeStatusLine(StringsEn, BridgeNetwork.telegram, status)).toBe(english);
    expect(bridgeStatusLine(StringsDe, BridgeNetwork.telegram, status)).toBe(german);
  });
});

describe("consentDialogTexts", () => {
  // The blank lines between paragraphs are part of the contract: the dialog splits the message at
  // them to build its paragraphs, so a text without them would show as one block.
  it("asks WhatsApp's consent in three paragraphs naming the server", () => {
    const { title, message } = consentDialogTexts(StringsEn, BridgeNetwork.whatsapp, "bridges.example");
    expect(title).toBe("Connect WhatsApp?");
    expect(message.split("\n\n")).toEqual([
      "This connection is unofficial: WhatsApp does not permit other programs, and it can block the account you connect — yours, not Orvane's.",
      "Your WhatsApp messages lose their end-to-end encryption on bridges.example; there they are decrypted and stored. Orvane is not affiliated with WhatsApp.",
      "Continuing means you accept this for your own account.",
    ]);
    expect(consentDialogTexts(StringsDe, BridgeNetwork.whatsapp, "s").title).toBe("WhatsApp verbinden?");
  });

  // Signal carries the `noBuiltInBridge` mark and WhatsApp does not, which is why the same call
  // gives "Connect Signal anyway?" here. The message must still split into three paragraphs.
  it("asks the stronger question for a network the own server does not bridge", () => {
    const { title, message } = consentDialogTexts(StringsEn, BridgeNetwork.signal, "bridges.example");
    expect(title).toBe("Connect Signal anyway?");
    const paragraphs = message.split("\n\n");
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toBe(
      "Orvane does not offer Signal. This connection exists only because the server bridges.example publishes it, and whoever runs that server answers for it.",
    );
    expect(consentDialogTexts(StringsDe, BridgeNetwork.signal, "s").title).toBe("Signal trotzdem verbinden?");
  });
});
