const downloadUrlLife = 60_000;

/** Hands the bytes to the browser as a download under the name. */
export function downloadFile(blob: Blob, fileName: string): void {
  // Typed as a download, so the browser never opens what the sender sent as a page here.
  const url = URL.createObjectURL(new Blob([blob], { type: "application/octet-stream" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLife);
}
