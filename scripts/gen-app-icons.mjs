#!/usr/bin/env node
/**
 * Draws the phone app's icon and launch-screen logo into app/Images/native/, at the sizes the
 * stores ask for, from the same shapes as the product logo (scripts/gen-account-images.mjs): a
 * teal tile with a white ring, a white cross and a white dot. Prebuild scales these down for
 * every density, so they are drawn once, large and sharp.
 *
 * - icon.png (1024 px): opaque teal to the edges with the mark, square corners (iOS and the
 *   launchers round them; the App Store refuses transparency);
 * - adaptive-icon.png (1024 px): the white mark alone on transparency, inside the middle circle
 *   that every Android launcher mask keeps; the teal comes from the config's background colour.
 *   Android 13's themed icon uses it as its monochrome layer too;
 * - splash-logo.png (1024 px): the white mark on transparency, shown on the teal launch screen.
 *
 * Original art of this project. Run with `node scripts/gen-app-icons.mjs`; the output is
 * deterministic.
 */
import { mkdirSync } from 'node:fs';
import { box, imagePath, LOGO_TEAL, logoMark, square, written } from './lib/draw.mjs';

const SIZE = 1024;

mkdirSync(imagePath('native'), { recursive: true });
await square('native/icon.png', SIZE, [[box(0, 0, SIZE, SIZE), LOGO_TEAL], ...logoMark(SIZE, 0.9)]);
// The mark's outer edge spans 2/3 of the logo; at 0.8 it stays inside the 66/108 safe circle.
await square('native/adaptive-icon.png', SIZE, logoMark(SIZE, 0.8));
await square('native/splash-logo.png', SIZE, logoMark(SIZE, 1));

console.log(`wrote ${written.map((n) => `app/Images/${n}`).join(', ')}`);
