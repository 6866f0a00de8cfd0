/**
 * Opens the browser's file picker for one image; undefined when the person closes it without
 * choosing. Fails when the picker cannot be opened.
 */
export function pickImageFile(): Promise<File | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.addEventListener("change", () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener("cancel", () => resolve(undefined), { once: true });
    try {
      input.click();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
