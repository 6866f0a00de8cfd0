import type { Page } from "playwright-core";

interface HeldPicker {
  pickerOpen?: boolean;
  cancelPicker?: () => Promise<void>;
}

/** A save picker that stays open until the test closes it with `cancelSavePicker`, as a person would. */
export async function holdSavePicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = window as unknown as HeldPicker;
    Object.assign(window, {
      showSaveFilePicker: () =>
        new Promise((_resolve, reject) => {
          const openedAt = Date.now();
          held.pickerOpen = true;
          // Deliberate: the app takes an abort within a second of opening for a picker the browser
          // never showed; a person's cancel comes later than that.
          held.cancelPicker = () =>
            new Promise<void>((cancelled) =>
              setTimeout(
                () => {
                  reject(new DOMException("The user aborted a request.", "AbortError"));
                  cancelled();
                },
                Math.max(0, openedAt + 1_200 - Date.now()),
              ),
            );
        }),
    });
  });
}

/** Waits for the held picker to open, then cancels it. */
export async function cancelSavePicker(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as HeldPicker).pickerOpen === true);
  await page.evaluate(() => (window as unknown as HeldPicker).cancelPicker!());
}
