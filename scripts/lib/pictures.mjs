/**
 * The drawing kit of the picture scripts (`scripts/gen-*-images.mjs`): pictures are SVG, their
 * icons from the Tabler icon set (MIT licence, the `@tabler/icons` package), rendered by resvg and
 * written as palette PNGs by UPNG. Each picture is written at its size on screen (`name.png`) and
 * at two and three times it (`name@2x.png`, `name@3x.png`), which the bundler hands to screens of
 * those densities. The output is deterministic.
 */
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const iconsDir = join(
  dirname(createRequire(import.meta.url).resolve('@tabler/icons/package.json')),
  'icons',
);

export const SCALES = [1, 2, 3];

// ---- the app's colours ------------------------------------------------------------------------

export const TEAL = '#00ac96';
export const TEAL_DEEP = '#00806f';
export const TEAL_BRIGHT = '#2ec4b0';
export const TEAL_PALE = '#d9f3ef';
export const WHITE = '#ffffff';
export const INK = '#222222';
export const GREY = '#919191';
export const GREY_LIGHT = '#c4c9cc';
export const PAPER = '#f4f6f7';
export const LINE = '#d5dbde';
export const GOLD = '#f5a623';
export const GOLD_DEEP = '#d9821b';
export const ORANGE = '#ff6a3d';
export const RED = '#e6513f';
export const BLUE = '#3d8bfd';

// ---- pieces -----------------------------------------------------------------------------------

const iconCache = new Map();

/** The inner drawing of a Tabler icon (a 24 by 24 box), `outline` or `filled`. */
export function iconBody(name, style = 'outline') {
  const key = `${style}/${name}`;
  if (!iconCache.has(key)) {
    const file = readFileSync(join(iconsDir, style, `${name}.svg`), 'utf8');
    const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(file)?.[1];
    if (inner === undefined) throw new Error(`no drawing in the icon ${key}`);
    iconCache.set(key, inner.trim());
  }
  return iconCache.get(key);
}

/**
 * A Tabler icon `size` wide with its top left corner at (x, y). Outline icons are drawn with a
 * stroke of `stroke` in the icon's own units (2 is the set's weight), filled ones filled.
 */
export function icon(
  name,
  { x = 0, y = 0, size = 24, color = INK, style = 'outline', stroke = 2, opacity = 1 } = {},
) {
  const paint =
    style === 'filled'
      ? `fill="${color}" stroke="none"`
      : `fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`;
  const fade = opacity === 1 ? '' : ` opacity="${opacity}"`;
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" ${paint}${fade}>${iconBody(name, style)}</g>`;
}

/** An icon centred in a box of `box` at (x, y), taking `share` of its width. */
export function centredIcon(name, box, { x = 0, y = 0, share = 0.6, ...paint } = {}) {
  const size = box * share;
  return icon(name, { ...paint, size, x: x + (box - size) / 2, y: y + (box - size) / 2 });
}

/** A linear gradient from the top left corner towards the bottom right, for `<defs>`. */
export const diagonal = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** The brand's gradient, bright teal to deep teal. */
export const BRAND = diagonal('brand', TEAL_BRIGHT, TEAL_DEEP);

/** A round tile of colour `fill` with an icon in the middle, as the menus and shortcuts show. */
export function iconTile(
  size,
  name,
  {
    fill = TEAL,
    color = WHITE,
    style = 'outline',
    share = 0.58,
    radius = size * 0.24,
    stroke = 2,
  } = {},
) {
  return (
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${fill}"/>` +
    centredIcon(name, size, { share, color, style, stroke })
  );
}

/** A default avatar: a disc with the figure of a person cut to it. */
export function avatar(size, { back = TEAL_PALE, figure = WHITE } = {}) {
  const c = size / 2;
  return (
    `<defs><clipPath id="disc"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath></defs>` +
    `<g clip-path="url(#disc)"><rect width="${size}" height="${size}" fill="${back}"/>` +
    `<circle cx="${c}" cy="${size * 0.4}" r="${size * 0.19}" fill="${figure}"/>` +
    `<ellipse cx="${c}" cy="${size * 1.02}" rx="${size * 0.38}" ry="${size * 0.36}" fill="${figure}"/></g>`
  );
}

/** Soft circles of white, the banners' background texture: [cx, cy, r, opacity] each. */
export const bubbles = (list) =>
  list
    .map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${o}"/>`)
    .join('');

// ---- writing ----------------------------------------------------------------------------------

/** The names written so far, for the scripts' closing line. */
export const written = [];

/** A whole SVG document of `width` by `height` with `body` inside. */
export const svgDocument = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * The PNG of an SVG document at `scale` times its size, reduced to a palette of 256 colours (with
 * their transparency): a fifth of the size of the full-colour file, and no banding to be seen in
 * the gradients.
 */
export function renderPng(svg, width, scale) {
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * scale) },
  }).render();
  const rgba = rendered.pixels;
  const pixels = rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength);
  return Buffer.from(UPNG.encode([pixels], rendered.width, rendered.height, 256));
}

/**
 * Writes picture `name` (`x.png`) of `width` by `height` points into `folder` (app/Images unless
 * given) at every scale of SCALES.
 */
export function writePicture(
  name,
  width,
  height,
  body,
  { folder = join(root, 'app', 'Images'), scales = SCALES } = {},
) {
  mkdirSync(folder, { recursive: true });
  const svg = svgDocument(width, height, body);
  const base = name.replace(/\.png$/, '');
  for (const scale of scales) {
    const file = scale === 1 ? `${base}.png` : `${base}@${scale}x.png`;
    writeFileSync(join(folder, file), renderPng(svg, width, scale));
  }
  written.push(name);
}

export const projectPath = (...parts) => join(root, ...parts);

/** The product logo on a tile `size` wide: a white ring with a cross and a dot on teal. */
export function logo(size) {
  const k = size / 240;
  const c = size / 2;
  return (
    `<rect width="${size}" height="${size}" rx="${54 * k}" fill="${TEAL}"/>` +
    `<g stroke="${WHITE}" stroke-linecap="round" fill="none">` +
    `<circle cx="${c}" cy="${c}" r="${72 * k}" stroke-width="${16 * k}"/>` +
    `<path d="M${c} ${c - 42 * k}V${c + 42 * k}M${c - 42 * k} ${c}H${c + 42 * k}" stroke-width="${18 * k}"/></g>` +
    `<circle cx="${c}" cy="${c}" r="${22 * k}" fill="${WHITE}"/>`
  );
}

/**
 * A banner `width` by `height`: the brand's gradient (or `gradient`, a `<linearGradient>` with the
 * id "brand"), soft circles, and the motif: a large icon in a light disc on the right with two
 * smaller companions. No text: the screens say what they need to say.
 */
export function banner(
  width,
  height,
  { motif, companions = [], gradient = BRAND, accent = WHITE, style = 'outline' },
) {
  const h = height;
  const disc = h * 0.62;
  const cx = width * 0.72;
  const cy = h * 0.5;
  const small = h * 0.2;
  const spots = [
    [width * 0.5, h * 0.26],
    [width * 0.9, h * 0.8],
  ];
  return (
    `<defs>${gradient}</defs><rect width="${width}" height="${height}" fill="url(#brand)"/>` +
    bubbles([
      [width * 0.08, h * 1.05, h * 0.55, 0.1],
      [width * 0.3, -h * 0.1, h * 0.32, 0.08],
      [width * 0.95, h * 0.05, h * 0.42, 0.1],
      [cx, cy, disc * 0.5 + h * 0.08, 0.1],
    ]) +
    `<circle cx="${cx}" cy="${cy}" r="${disc / 2}" fill="#fff" opacity="0.22"/>` +
    icon(motif, {
      x: cx - disc * 0.32,
      y: cy - disc * 0.32,
      size: disc * 0.64,
      color: accent,
      style,
      stroke: 1.6,
    }) +
    companions
      .slice(0, spots.length)
      .map((name, i) =>
        icon(name, {
          x: spots[i][0] - small / 2,
          y: spots[i][1] - small / 2,
          size: small,
          color: WHITE,
          opacity: 0.55,
          stroke: 1.8,
        }),
      )
      .join('') +
    // A band of lighter ground along the bottom, where the screen's content meets the picture.
    `<path d="M0 ${h * 0.86} C ${width * 0.3} ${h * 0.74}, ${width * 0.6} ${h * 0.98}, ${width} ${h * 0.84} V ${h} H 0 Z" fill="#fff" opacity="0.12"/>`
  );
}
