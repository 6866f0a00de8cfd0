/* global document -- the page function runs in the browser */
// Renders the built-in stickers once from the bundled emoji font into public/assets/stickers/orvane/.
// The PNGs are committed; run again only when the sticker list or the font changes.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createServer } from "vite";

const fontRoot = "node_modules/@infolektuell/noto-color-emoji";
const outDir = "public/assets/stickers/orvane";
const size = 512;

const server = await createServer({ logLevel: "error", server: { middlewareMode: true, hmr: false } });
const { orvaneStickers } = await server.ssrLoadModule("/src/features/stickers/orvanePack.ts");
const { launchBrowser } = await server.ssrLoadModule("/e2e/support/browser.ts");
await server.close();

// Fonts go in as data URLs, so the page needs no server and no file access.
let css = readFileSync(join(fontRoot, "index.css"), "utf8");
for (const file of readdirSync(join(fontRoot, "files"))) {
  const data = readFileSync(join(fontRoot, "files", file)).toString("base64");
  css = css.replaceAll(`./files/${file}`, `data:font/woff2;base64,${data}`);
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent(`<style>${css}</style>`);
  mkdirSync(outDir, { recursive: true });
  for (const [shortcode, emoji] of orvaneStickers) {
    const dataUrl = await page.evaluate(
      async ({ emoji, size }) => {
        const font = `${Math.round(size * 0.82)}px "Noto Color Emoji"`;
        await document.fonts.load(font, emoji);
        const canvas = document.createElement("canvas");
        canvas.width = canvas.height = size;
        const context = canvas.getContext("2d");
        context.font = font;
        context.textAlign = "center";
        context.textBaseline = "middle";
        const metrics = context.measureText(emoji);
        // centre the drawn glyph box, not the text line, so every sticker sits in the middle
        const middle = (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2;
        context.fillText(emoji, size / 2, size / 2 + middle);
        return canvas.toDataURL("image/png");
      },
      { emoji, size },
    );
    writeFileSync(join(outDir, `${shortcode}.png`), Buffer.from(dataUrl.split(",")[1], "base64"));
  }
  console.log(`Rendered ${orvaneStickers.length} stickers into ${outDir}.`);
} finally {
  await browser.close();
}
