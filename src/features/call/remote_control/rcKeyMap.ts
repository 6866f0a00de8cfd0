import { RcKey } from "./rcInput";

// Linux key codes of HID keyboard usages 0x04..0x65, as the kernel's HID input driver assigns them.
const evdevFrom0x04 = [
  30, 48, 46, 32, 18, 33, 34, 35, 23, 36, 37, 38, 50, 49, 24, 25, 16, 19, 31, 20, 22, 47, 17, 45, 21, 44, 2,
  3, 4, 5, 6, 7, 8, 9, 10, 11, 28, 1, 14, 15, 57, 12, 13, 26, 27, 43, 43, 39, 40, 41, 51, 52, 53, 58, 59, 60,
  61, 62, 63, 64, 65, 66, 67, 68, 87, 88, 99, 70, 119, 110, 102, 104, 111, 107, 109, 106, 105, 108, 103, 69,
  98, 55, 74, 78, 96, 79, 80, 81, 75, 76, 77, 71, 72, 73, 82, 83, 86, 127,
];
// Usages 0xE0..0xE7: the modifiers.
const evdevFrom0xE0 = [29, 42, 56, 125, 97, 54, 100, 126];

/** The Linux key code of a HID keyboard usage (bare or on page 7), or null. */
export function evdevForHidUsage(usage: number): number | null {
  const page = Math.floor(usage / 0x10000);
  if (page !== 0 && page !== 7) return null;
  const id = usage & 0xffff;
  if (id >= 0x04 && id <= 0x65) return evdevFrom0x04[id - 0x04]!;
  if (id >= 0xe0 && id <= 0xe7) return evdevFrom0xE0[id - 0xe0]!;
  return null;
}

export const backspaceUsage = 0x7002a;
export const enterUsage = 0x70028;
const maxChunk = 16;

function tap(code: number): RcKey[] {
  return [new RcKey(code, true), new RcKey(code, false)];
}

/** The keys for a change of the hidden field, which held a single space before it. */
export function rcInputsForTextEdit(text: string): RcKey[] {
  const out: RcKey[] = [];
  let rest = text.slice(1);
  if (!text.startsWith(" ")) {
    out.push(...tap(backspaceUsage));
    rest = text;
  }
  let chunk = "";
  const flush = () => {
    if (chunk === "") return;
    out.push(new RcKey(0, true, chunk), new RcKey(0, false));
    chunk = "";
  };
  for (const char of rest) {
    if (char === "\n") {
      flush();
      out.push(...tap(enterUsage));
      continue;
    }
    if (chunk.length + char.length > maxChunk) flush();
    chunk += char;
  }
  flush();
  return out;
}
