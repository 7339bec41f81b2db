// Renders the app's icons (public/icons/*.svg) to the PNG sizes browsers and home screens ask for.
// Run after changing a drawing: node --import tsx scripts/make_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { svgToPng } from '../server/raster';

const sizes: [string, string, number][] = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['maskable.svg', 'maskable-512.png', 512],
  ['maskable.svg', 'apple-touch-icon.png', 180],
];
for (const [source, target, width] of sizes) {
  const svg = readFileSync(`public/icons/${source}`, 'utf8');
  writeFileSync(`public/icons/${target}`, await svgToPng(svg, width));
  console.info(`public/icons/${target}: ${width} px`);
}
