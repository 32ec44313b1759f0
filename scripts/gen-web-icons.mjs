#!/usr/bin/env node
/**
 * Draws the home-screen pictures of the installable web app into app/Images/web/, from the same
 * shapes as the product logo (scripts/gen-account-images.mjs): a teal tile with a white ring, a
 * white cross and a white dot.
 *
 * - icon-192.png, icon-512.png: the logo as it is, a rounded tile on a transparent ground;
 * - icon-maskable-512.png: teal to the edges, the mark inside the middle 80 % that every launcher
 *   mask keeps;
 * - apple-touch-icon.png (180 px): opaque, square corners, because iOS rounds them itself.
 *
 * Original art of this project. Run with `node scripts/gen-web-icons.mjs`; the output is
 * deterministic. The web build copies these files into its icons/ folder.
 */
import { mkdirSync } from 'node:fs';
import { box, imagePath, LOGO_TEAL, logoMark, square, written } from './lib/draw.mjs';

mkdirSync(imagePath('web'), { recursive: true });
for (const size of [192, 512]) {
  await square(`web/icon-${size}.png`, size, [
    [box(0, 0, size, size, (54 / 240) * size), LOGO_TEAL],
    ...logoMark(size, 1),
  ]);
}
await square('web/icon-maskable-512.png', 512, [
  [box(0, 0, 512, 512), LOGO_TEAL],
  ...logoMark(512, 0.8),
]);
await square('web/apple-touch-icon.png', 180, [
  [box(0, 0, 180, 180), LOGO_TEAL],
  ...logoMark(180, 0.9),
]);

console.log(`wrote ${written.map((n) => `app/Images/${n}`).join(', ')}`);
