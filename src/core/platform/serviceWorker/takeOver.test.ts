/*
 * Captures the message listener that installTakeOver registers on a hand-made scope, then feeds it
 * messages directly, so no real service worker is needed.
 */
import { expect, it, vi } from "vitest";
import { installTakeOver, skipWaitingMessage, type TakeOverWorkerScope } from "./takeOver";

it("takes over on the page's request and on nothing else", () => {
  let listener: ((event: { data: unknown }) => void) | undefined;
  const scope: TakeOverWorkerScope = {
    skipWaiting: vi.fn(() => Promise.resolve()),
    addEventListener: (_type, handler) => void (listener = handler),
  };
  installTakeOver(scope);
  listener!({ data: { type: "sharedArrived" } });
  listener!({ data: "skip" });
  // Checked before the real request, because the mock's calls add up.
  expect(scope.skipWaiting).not.toHaveBeenCalled();
  listener!({ data: skipWaitingMessage });
  expect(scope.skipWaiting).toHaveBeenCalledOnce();
});
