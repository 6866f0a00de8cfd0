/**
 * Types the helper that returns the test bridge binary's path.
 */
export function ensureTestBridge(): string;
