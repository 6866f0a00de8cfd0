import type { Page } from "playwright-core";

interface HeldPicker {
  pickerOpen?: boolean;
  cancelPicker?: () => void;
}

/** A save picker that stays open until the test closes it with `cancelSavePicker`, as a person would. */
export async function holdSavePicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = window as unknown as HeldPicker;
    Object.assign(window, {
      showSaveFilePicker: () =>
        new Promise((_resolve, reject) => {
          held.pickerOpen = true;
          held.cancelPicker = () => reject(new DOMException("The user aborted a request.", "AbortError"));
        }),
    });
  });
}

/** Waits for the held picker to open, then cancels it. */
export async function cancelSavePicker(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as HeldPicker).pickerOpen === true);
  await page.evaluate(() => (window as unknown as HeldPicker).cancelPicker!());
}
