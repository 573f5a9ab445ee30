// Renders public/icon.svg into the PNG icons that the manifest and iOS ask for.
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.ts";

const publicDir = new URL("../public/", import.meta.url);

// `pad` widens the view box on each side by that fraction of the icon, so that
// the key stays well inside the safe zone of a maskable icon (a circle of 80 %).
const icons = [
  { file: "icon-192.png", size: 192, pad: 0 },
  { file: "icon-512.png", size: 512, pad: 0 },
  { file: "icon-maskable-512.png", size: 512, pad: 0.125 },
  { file: "apple-touch-icon.png", size: 180, pad: 0 },
];

function withPadding(svg: string, pad: number): string {
  const size = 512 * (1 + 2 * pad);
  const start = -512 * pad;
  return svg.replace(
    'viewBox="0 0 512 512"',
    `viewBox="${start} ${start} ${size} ${size}"`,
  );
}

const svg = readFileSync(new URL("icon.svg", publicDir), "utf8");
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { file, size, pad } of icons) {
    const page = await browser.newPage({
      viewport: { width: size, height: size },
      deviceScaleFactor: 1,
    });
    const src = `data:image/svg+xml;base64,${Buffer.from(withPadding(svg, pad)).toString("base64")}`;
    await page.setContent(
      `<body style="margin:0"><img src="${src}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    const png = await page.screenshot({ type: "png" });
    writeFileSync(new URL(file, publicDir), png);
    console.log(`${file}: ${size}x${size}, ${png.length} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
}
