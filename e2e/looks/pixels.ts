import type { Locator } from "playwright-core";

export interface GlyphColours {
  /** Pixels of a warm colour (red clearly above blue), which no grey or blue-toned glyph has. */
  readonly warmPixels: number;
  /** Distinct warm colours, each channel cut to 16 steps. */
  readonly warmColours: number;
}

/** Reads a screenshot of the element back in its page and counts the colours a colour glyph shows. */
export async function glyphColours(element: Locator): Promise<GlyphColours> {
  const png = (await element.screenshot()).toString("base64");
  return element.page().evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let warmPixels = 0;
    const warm = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
      if (r - b < 80) continue;
      warmPixels++;
      warm.add(((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4));
    }
    return { warmPixels, warmColours: warm.size };
  }, png);
}
