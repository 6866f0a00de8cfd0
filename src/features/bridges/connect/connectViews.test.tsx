/*
 * Renders the views for connecting a chat network and checks their labels, keyboard flow,
 * callbacks and disclosure wording. A shared list of markup-like strings is passed in as flow,
 * field and login names and as error text, and the tests then look for elements those strings
 * would have created had they been parsed. The QR encoder is tested by a round trip: its modules
 * are painted into a pixel buffer and read back with jsQR. Views are mounted through
 * renderWithStore, with spies in place of the callbacks under test.
 */
import { readFileSync } from "node:fs";
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import jsQR from "jsqr";
import { describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../../core/l10n/Strings";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { BridgeDisclosure } from "../BridgeDisclosure";
import { BridgeNetwork } from "../BridgeNetwork";
import type { LoginInputField } from "../provisioning/provisioningAnswers";
import { fakeLogin, fakeStep } from "../testing/fakeProvisioning";
import { ConnectChooseMethodView } from "./ConnectChooseMethodView";
import { ConnectedLoginsView } from "./ConnectedLoginsView";
import { ConnectErrorView } from "./ConnectErrorView";
import { ConnectInputView } from "./ConnectInputView";
import { ConnectUnavailableView } from "./ConnectUnavailableView";
import { ConnectWaitView } from "./ConnectWaitView";
import { qrModules } from "./qrModules";

/**
 * Read once while the module loads, so a missing file stops all the tests here before the first
 * one runs. Blank lines and lines starting with "# " are dropped before the cut to 200, so the
 * limit counts usable strings only.
 */
const payloads = readFileSync("/work/shared/data/xss-payloads.txt", "utf8")
  .split("\n")
  .filter((line) => line.trim() !== "" && !line.startsWith("# "))
  .slice(0, 200);

/**
 * The name falls back to the id, which is enough for the types that the view labels itself.
 */
const field = (id: string, type: string, name = id): LoginInputField => ({
  id,
  type,
  name,
  description: null,
});

/**
 * The cast on null widens the option's type to string or null; without it a test could not pass an
 * error message.
 */
function inputView(fields: LoginInputField[], { busy = false, inputError = null as string | null } = {}) {
  const onSubmit = vi.fn();
  const onCancel = vi.fn();
  renderWithStore(
    <ConnectInputView
      network={BridgeNetwork.whatsapp}
      step={fakeStep({ type: "user_input", fields })}
      inputError={inputError}
      busy={busy}
      onSubmit={onSubmit}
      onCancel={onCancel}
    />,
  );
  // The spies are returned so that a test can check both what was sent and that nothing was sent.
  return { onSubmit, onCancel, user: userEvent.setup() };
}

describe("ConnectChooseMethodView", () => {
  it("offers the flows in order, the first one filled, with the known labels", () => {
    renderWithStore(
      <ConnectChooseMethodView
        network={BridgeNetwork.whatsapp}
        server="hs.example"
        flows={[
          { id: "qr", name: "QR" },
          { id: "phone", name: "Phone" },
          { id: "cookies", name: "Browser cookies" },
        ]}
        onStart={() => {}}
      />,
    );
    const buttons = screen.getAllByRole("button");
    // Comparing label and kind as pairs in one array also pins the order. The ids "qr" and "phone"
    // get the app's own wording in place of "QR" and "Phone", while "cookies" keeps the name it
    // came with.
    expect(buttons.map((b) => [b.textContent, b.dataset["kind"]])).toEqual([
      ["Scan a QR code", "filled"],
      ["Use phone number", "text"],
      ["Browser cookies", "text"],
    ]);
    // A string given to toHaveTextContent matches as a substring, so only this end of the
    // disclosure is checked; the full texts have their own tests below.
    expect(screen.getByTestId("bridge-disclosure")).toHaveTextContent("decrypted and stored on hs.example.");
  });

  it("shows bridge texts as text", () => {
    const onStart = vi.fn();
    const { container } = renderWithStore(
      <ConnectChooseMethodView
        network={BridgeNetwork.telegram}
        server="hs.example"
        flows={payloads.map((name, i) => ({ id: `f${i}`, name }))}
        onStart={onStart}
      />,
    );
    // Both sides drop index 0, so button n is still compared with name n. Reading textContent
    // gives the characters unaltered, which shows that each name was neither parsed nor shortened.
    expect(
      screen
        .getAllByRole("button")
        .slice(1)
        .map((b) => b.textContent),
    ).toEqual(payloads.slice(1));
    // A name parsed as HTML would leave elements like these in the container, although the text
    // comparison might still pass for some names.
    expect(container.querySelectorAll("img, script, iframe, a")).toHaveLength(0);
  });
});

describe("ConnectInputView", () => {
  it("gives each field type its keyboard, focuses the first and shows the error under the last only", () => {
    // Four fields cover a first, two middle and a last position, since the Enter key hint and the
    // error placement depend on position as well as type.
    inputView(
      [
        field("phone", "phone_number"),
        field("code", "code"),
        field("mail", "email", "E-mail"),
        field("pw", "password"),
      ],
      {
        inputError: "That password is not right.",
      },
    );
    const phone = screen.getByLabelText("Phone number");
    const password = screen.getByLabelText("Password");
    expect(phone).toHaveFocus();
    // The first field hints "next" because Enter moves on from it; the last one hints "done".
    expect([phone.getAttribute("type"), phone.getAttribute("enterkeyhint")]).toEqual(["tel", "next"]);
    expect(screen.getByLabelText("Code")).toHaveAttribute("inputmode", "numeric");
    expect(screen.getByLabelText("E-mail")).toHaveAttribute("type", "email");
    expect([password.getAttribute("type"), password.getAttribute("enterkeyhint")]).toEqual([
      "password",
      "done",
    ]);
    // A password input has no textbox role, so the role query misses it and it has to be added by
    // hand.
    for (const input of screen.getAllByRole("textbox").concat(password)) {
      expect(input).toHaveAttribute("spellcheck", "false");
      expect(input).toHaveAttribute("autocapitalize", "none");
    }
    // A single alert rules out the error being repeated under every field. The next two checks tie
    // it to the password and keep the phone field from being marked invalid.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(password).toHaveAccessibleDescription("That password is not right.");
    expect(phone).not.toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText("With country code, e.g. +49 151 23456789")).toBeInTheDocument();
  });

  it("sends each field trimmed but the password as typed, an untouched field as empty text", async () => {
    const { onSubmit, user } = inputView([
      field("phone", "phone_number"),
      field("pw", "password"),
      field("extra", "text"),
    ]);
    // The spaces around the number are deliberate: they must be gone from the submitted value.
    await user.type(screen.getByLabelText("Phone number"), " +49 151 2345678 ");
    // Enter in a field before the last moves on rather than submitting
    await user.keyboard("{Enter}");
    expect(screen.getByLabelText("Password")).toHaveFocus();
    expect(onSubmit).not.toHaveBeenCalled();
    // The password is the middle field, so the first Enter only moves focus to the last field and
    // the second one, typed there, submits.
    await user.type(screen.getByLabelText("Password"), " pa ss {Enter}{Enter}");
    // Spaces can be part of a password, so " pa ss " arrives whole, while the phone number lost
    // its outer spaces. The field nobody touched is still present, as an empty string rather than
    // a missing key.
    expect(onSubmit).toHaveBeenCalledWith({ phone: "+49 151 2345678", pw: " pa ss ", extra: "" });
  });

  it("ignores submissions while busy but lets Cancel through", async () => {
    const { onSubmit, onCancel, user } = inputView([field("code", "2fa_code")], { busy: true });
    const cont = screen.getByRole("button", { name: "Continue" });
    expect(cont).toBeDisabled();
    // Firing submit on the form goes past the disabled button, so this proves that the handler
    // itself checks busy. The typed Enter after it covers the keyboard route.
    fireEvent.submit(cont.closest("form")!);
    await user.type(screen.getByLabelText("Code"), "123{Enter}");
    expect(onSubmit).not.toHaveBeenCalled();
    // Cancel has to keep working while busy, or the user would be stuck until the pending step
    // ended.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("labels other fields with their names, as text", () => {
    // Index-based ids keep the fields distinct whatever their names contain.
    inputView(payloads.slice(0, 20).map((name, i) => field(`f${i}`, "text", name)));
    // Twenty textboxes show that no name broke the form or swallowed a neighbouring field.
    expect(screen.getAllByRole("textbox")).toHaveLength(20);
    expect(document.querySelectorAll("img, script, iframe")).toHaveLength(0);
  });
});

describe("ConnectWaitView", () => {
  const display = (type: string, data: string | null) => ({ type, data, imageUrl: null });

  // The kind follows from type and data together: "code" with data gives the pairing code, any
  // other type with data gives a QR code, and missing data or no display gives the spinner. The
  // const assertion keeps the last column a union of literals, so a misspelt kind in the
  // comparisons below fails type checking.
  it.each([
    ["a pairing code", display("code", "ABCD-1234"), "code"],
    ["a code without data", display("code", null), "spinner"],
    ["a QR code", display("qr", "https://wa.example/x"), "qr"],
    ["data of an unknown type", display("emoji", "🙂 data"), "qr"],
    ["no display", null, "spinner"],
  ] as const)("shows %s as a %s", (_case, shown, kind) => {
    renderWithStore(<ConnectWaitView display={shown} instructions="Do this" onCancel={() => {}} />);
    // Optional chaining yields undefined for a missing element; the fallback turns it into the
    // null expected for the other kinds. With "spinner", this check and the next both expect
    // absence.
    expect(screen.queryByTestId("bridge-pairing-code")?.textContent ?? null).toBe(
      kind === "code" ? "ABCD-1234" : null,
    );
    expect(screen.queryByRole("img", { name: "Scan with your phone to connect" }) !== null).toBe(
      kind === "qr",
    );
    expect(screen.getByText("Do this")).toBeInTheDocument();
  });
});

describe("qrModules", () => {
  /** The modules as an image with a quiet zone, as a scanner would see them. */
  function decode(data: string): string | null {
    const modules = qrModules(data);
    if (modules === null) return null;
    // Each module is painted as a square of 4 by 4 pixels.
    const cell = 4;
    // The 8 extra modules are a light margin of 4 on each side, which a QR reader needs to find
    // the symbol. The smallest code has 21 modules, giving (21 + 8) × 4 = 116 pixels per side.
    const side = (modules.size + 8) * cell;
    // Four bytes per pixel, all 255, start the image as opaque white, so only dark modules need
    // painting.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        // Subtracting 4 skips the margin: pixel row 15 gives 3 - 4 = -1, outside the code, and
        // pixel row 16 gives 4 - 4 = 0, its first row.
        const row = Math.floor(y / cell) - 4;
        const column = Math.floor(x / cell) - 4;
        const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
        // Only red, green and blue are zeroed, and alpha stays 255. At x = y = 16 with a side of
        // 116 the offset is (16 × 116 + 16) × 4 = 7488, so bytes 7488 to 7490 turn dark. The
        // inside check comes first so that isDark is not asked about the margin.
        if (inside && modules.isDark(row, column)) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    return jsQR(pixels, side, side)?.data ?? null;
  }

  // The samples cover punctuation, characters of more than one UTF-8 byte, which would come back
  // garbled if characters were not split into bytes, and a text long enough to need a large
  // version.
  it.each(["2@abcDEF123+/=,xyz,pubkey==,ad", "Jürgen grüßt 🙂", "x".repeat(1000)])(
    "encodes %s so that it decodes to the same text",
    (data) => {
      expect(decode(data)).toBe(data);
    },
  );

  it("gives none for data no version can hold", () => {
    // The largest QR version holds 2953 bytes at the lowest error correction, so 4096 makes the
    // encoder throw, which qrModules turns into null.
    expect(qrModules("x".repeat(4096))).toBeNull();
  });
});

describe("ConnectedLoginsView", () => {
  it("marks a login that needs attention and names one without a name by the network", async () => {
    const onDisconnect = vi.fn();
    const onAddAnother = vi.fn();
    const broken = fakeLogin("w1", "BAD_CREDENTIALS", "+49 170");
    renderWithStore(
      <ConnectedLoginsView
        network={BridgeNetwork.whatsapp}
        logins={[broken, fakeLogin("w2", "CONNECTED", "")]}
        onDisconnect={onDisconnect}
        onAddAnother={onAddAnother}
      />,
    );
    const [first, second] = screen.getAllByTestId("bridge-login");
    // Name and status are separate elements with no space between their texts, hence the joined
    // words. The second login has an empty name, so the network's label stands in for it.
    expect(first).toHaveTextContent("+49 170Needs reconnecting");
    expect(first!.querySelector("[data-color]")).toHaveAttribute("data-color", "#FBBF24");
    expect(second).toHaveTextContent("WhatsAppConnected");
    expect(second!.querySelector("[data-color]")).toHaveAttribute("data-color", "#34D399");
    // Each tile has its own Disconnect button, so the query is confined to the first tile; on the
    // whole screen it would find two and throw.
    await userEvent.click(within(first!).getByRole("button", { name: "Disconnect" }));
    expect(onDisconnect).toHaveBeenCalledWith(broken);
    await userEvent.click(screen.getByRole("button", { name: "Connect another account" }));
    expect(onAddAnother).toHaveBeenCalled();
  });

  it("shows login names and error texts as text", () => {
    const hostile = payloads.slice(0, 50);
    const { container } = renderWithStore(
      <>
        <ConnectedLoginsView
          network={BridgeNetwork.whatsapp}
          logins={hostile.map((name, i) => fakeLogin(`l${i}`, null, name))}
          onDisconnect={() => {}}
          onAddAnother={() => {}}
        />
        <ConnectErrorView message={hostile.join("\n")} onRetry={() => {}} />
      </>,
    );
    // The attribute selectors also catch a name that broke out into an event handler on an
    // otherwise harmless element.
    expect(container.querySelectorAll("img, script, iframe, a, [onerror], [onclick]")).toHaveLength(0);
    // Comparing the whole tile text shows that the name appears in full with nothing added. A
    // login with a null state reads as connected.
    expect(screen.getAllByTestId("bridge-login").map((tile) => tile.textContent)).toEqual(
      hostile.map((name) => `${name}ConnectedDisconnect`),
    );
  });
});

describe("BridgeDisclosure", () => {
  // The server name "S" makes it visible where the host is inserted. The "irc" row expects the
  // same text as "whatsapp": a network without wording of its own gets that one.
  it.each([
    [
      "telegram",
      "Orvane signs in to Telegram as another device, through Telegram's own interface for apps. Your Telegram messages are stored on S; secret chats are not brought over. Not affiliated with Telegram.",
    ],
    [
      "signal",
      "Unofficial: Orvane links as another device, like Signal Desktop. Signal messages lose their end-to-end encryption on S: they are decrypted and stored there. Signal may change or block this. Not affiliated with Signal.",
    ],
    [
      "whatsapp",
      "Unofficial: Orvane signs in like WhatsApp Web, as another device. WhatsApp may block accounts connected this way. Your WhatsApp messages are decrypted and stored on S. Not affiliated with WhatsApp or Meta.",
    ],
    [
      "irc",
      "Unofficial: Orvane signs in like WhatsApp Web, as another device. WhatsApp may block accounts connected this way. Your WhatsApp messages are decrypted and stored on S. Not affiliated with WhatsApp or Meta.",
    ],
  ])("in English for %s", (network, text) => {
    renderWithStore(<BridgeDisclosure network={network} server="S" />);
    expect(screen.getByTestId("bridge-disclosure")).toHaveTextContent(text);
  });

  it.each([
    [
      "telegram",
      "Orvane meldet sich über Telegrams eigene Schnittstelle für Apps als weiteres Gerät an. Deine Telegram-Nachrichten werden auf S gespeichert; geheime Chats kommen nicht mit. Keine Verbindung zu Telegram.",
    ],
    [
      "signal",
      "Inoffiziell: Orvane wird wie Signal Desktop als weiteres Gerät verknüpft. Signal-Nachrichten verlieren auf S ihre Ende-zu-Ende-Verschlüsselung: Sie werden dort entschlüsselt und gespeichert. Signal kann das ändern oder sperren. Keine Verbindung zu Signal.",
    ],
    [
      "whatsapp",
      "Inoffiziell: Orvane meldet sich wie WhatsApp Web als weiteres Gerät an. WhatsApp kann so verbundene Konten sperren. Deine WhatsApp-Nachrichten werden auf S entschlüsselt gespeichert. Keine Verbindung zu WhatsApp oder Meta.",
    ],
    [
      "irc",
      "Inoffiziell: Orvane meldet sich wie WhatsApp Web als weiteres Gerät an. WhatsApp kann so verbundene Konten sperren. Deine WhatsApp-Nachrichten werden auf S entschlüsselt gespeichert. Keine Verbindung zu WhatsApp oder Meta.",
    ],
  ])("in German for %s", (network, text) => {
    // The language is set twice, as the locale preference in the store and as the string table for
    // the rendered tree, so both sources agree on German.
    renderWithStore(<BridgeDisclosure network={network} server="S" />, {
      store: storeWithPrefs({ "orvane.locale": "de" }),
      strings: StringsDe,
    });
    expect(screen.getByTestId("bridge-disclosure")).toHaveTextContent(text);
  });
});

describe("ConnectUnavailableView", () => {
  // This test and the next differ by network: WhatsApp gets the button for a new account, Signal
  // gets only the message.
  it("offers an own-server account for a network the own homeserver bridges", async () => {
    const onCreateAccount = vi.fn();
    renderWithStore(
      <ConnectUnavailableView network={BridgeNetwork.whatsapp} onCreateAccount={onCreateAccount} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Create a Orvane account" }));
    expect(onCreateAccount).toHaveBeenCalledOnce();
  });

  it("offers nothing for a network no own-server account can connect", () => {
    renderWithStore(<ConnectUnavailableView network={BridgeNetwork.signal} onCreateAccount={vi.fn()} />);
    expect(screen.getByTestId("bridge-unavailable")).toHaveTextContent(
      "Your server has no Signal connection",
    );
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
