/**
 * Translates the browser's name for a physical key into a HID usage number. The table of named
 * keys is tried first, then the patterns for letters, digits, keypad digits and function keys,
 * where the offset is added to the first id of the run. KeyC, for example, gives 0x04 + 2 = 0x06
 * and leaves as 0x70006.
 */
const letters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/**
 * Zero stands last because the usage ids run from 1 to 9 and then 0: Digit1 is 0x1e and Digit0 is
 * 0x27.
 */
const digits = "1234567890";
const keypadDigits = "1234567890";

// Keyboard usage ids of `KeyboardEvent.code` values, beyond the letters, digits and function keys.
const named: Record<string, number> = {
  Enter: 0x28,
  Escape: 0x29,
  Backspace: 0x2a,
  Tab: 0x2b,
  Space: 0x2c,
  Minus: 0x2d,
  Equal: 0x2e,
  BracketLeft: 0x2f,
  BracketRight: 0x30,
  Backslash: 0x31,
  Semicolon: 0x33,
  Quote: 0x34,
  Backquote: 0x35,
  Comma: 0x36,
  Period: 0x37,
  Slash: 0x38,
  CapsLock: 0x39,
  PrintScreen: 0x46,
  ScrollLock: 0x47,
  Pause: 0x48,
  Insert: 0x49,
  Home: 0x4a,
  PageUp: 0x4b,
  Delete: 0x4c,
  End: 0x4d,
  PageDown: 0x4e,
  ArrowRight: 0x4f,
  ArrowLeft: 0x50,
  ArrowDown: 0x51,
  ArrowUp: 0x52,
  NumLock: 0x53,
  NumpadDivide: 0x54,
  NumpadMultiply: 0x55,
  NumpadSubtract: 0x56,
  NumpadAdd: 0x57,
  NumpadEnter: 0x58,
  NumpadDecimal: 0x63,
  IntlBackslash: 0x64,
  ContextMenu: 0x65,
  ControlLeft: 0xe0,
  ShiftLeft: 0xe1,
  AltLeft: 0xe2,
  MetaLeft: 0xe3,
  ControlRight: 0xe4,
  ShiftRight: 0xe5,
  AltRight: 0xe6,
  MetaRight: 0xe7,
};

function usageId(code: string): number | null {
  if (code in named) return named[code]!;
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return 0x04 + letters.indexOf(letter[1]!);
  const digit = /^Digit(\d)$/.exec(code);
  if (digit) return 0x1e + digits.indexOf(digit[1]!);
  const keypad = /^Numpad(\d)$/.exec(code);
  if (keypad) return 0x59 + keypadDigits.indexOf(keypad[1]!);
  // Matches F1 to F12 only; F12 gives 0x3a + 12 - 1 = 0x45.
  const fn = /^F([1-9]|1[0-2])$/.exec(code);
  if (fn) return 0x3a + Number(fn[1]) - 1;
  return null;
}

/** The HID usage (page 7) of a physical key as the browser names it, or 0 for a key without one. */
export function hidUsageOfCode(code: string): number {
  const id = usageId(code);
  return id === null ? 0 : 0x70000 | id;
}
