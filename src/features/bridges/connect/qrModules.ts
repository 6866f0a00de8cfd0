import qrcode from "qrcode-generator";

/** The dark and light modules of a QR code, `size` by `size`. */
export interface QrModules {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

// The encoder takes one character per byte, so the text goes in as its UTF-8 bytes.
function utf8Binary(data: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(data)) binary += String.fromCharCode(byte);
  return binary;
}

let last: { readonly data: string; readonly modules: QrModules | null } | null = null;

/**
 * The QR code of the text at the lowest error correction, its version the smallest that holds it;
 * null when no version does. The last answer is kept, since the screen and its view ask alike.
 */
export function qrModules(data: string): QrModules | null {
  if (last?.data === data) return last.modules;
  let modules: QrModules | null;
  try {
    const code = qrcode(0, "L");
    code.addData(utf8Binary(data), "Byte");
    code.make();
    modules = { size: code.getModuleCount(), isDark: (row, column) => code.isDark(row, column) };
  } catch {
    modules = null;
  }
  last = { data, modules };
  return modules;
}

/** Whether the waiting view shows the display's data as a QR code rather than as a pairing code. */
export function showsQr(display: { readonly type: string; readonly data: string | null } | null): boolean {
  return display !== null && display.data !== null && display.type !== "code";
}
