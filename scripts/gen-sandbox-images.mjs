#!/usr/bin/env node
// The sandbox's demo pictures (sandbox/pictures/): the avatar of the VIP demo member, two shop
// photos and the receipt photo its orders and applications carry. The seed stores them as
// uploaded pictures. `node scripts/gen-sandbox-images.mjs`
import {
  GOLD,
  PAPER,
  LINE,
  TEAL,
  WHITE,
  bubbles,
  centredIcon,
  diagonal,
  icon,
  projectPath,
  writePicture,
  written,
} from './lib/pictures.mjs';

const folder = projectPath('sandbox', 'pictures');
// Served as photos, at one size: the service makes the thumbnails the screens ask for.
const photo = (name, width, height, body) =>
  writePicture(name, width, height, body, { folder, scales: [1] });

photo(
  'avatar.png',
  200,
  200,
  `<defs>${diagonal('sky', '#ffb88c', '#ff6a88')}</defs><rect width="200" height="200" fill="url(#sky)"/>` +
    bubbles([
      [30, 30, 40, 0.14],
      [180, 170, 50, 0.12],
    ]) +
    `<circle cx="100" cy="82" r="38" fill="${WHITE}"/>` +
    `<path d="M28 200C34 150 64 126 100 126S166 150 172 200Z" fill="${WHITE}"/>` +
    `<path d="M86 86q14 12 28 0" fill="none" stroke="#ff8a80" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="86" cy="74" r="5" fill="#ff8a80"/><circle cx="114" cy="74" r="5" fill="#ff8a80"/>`,
);

/** A shop front: a gradient ground, an awning and the shop's sign drawn as its icon. */
function shop(from, to, sign, awning) {
  const stripes = Array.from(
    { length: 8 },
    (_, i) => `<rect x="${i * 40}" y="0" width="20" height="46" fill="${awning}"/>`,
  ).join('');
  return (
    `<defs>${diagonal('ground', from, to)}</defs><rect width="320" height="240" fill="url(#ground)"/>` +
    bubbles([
      [290, 210, 70, 0.12],
      [20, 220, 40, 0.1],
    ]) +
    `<rect width="320" height="46" fill="${WHITE}"/>${stripes}` +
    `<path d="M0 46${Array.from({ length: 8 }, (_, i) => `a20 12 0 0 0 40 0`).join('')}V46Z" fill="${awning}"/>` +
    `<circle cx="160" cy="140" r="62" fill="${WHITE}" opacity="0.92"/>` +
    sign
  );
}

photo(
  'shop_fruit.png',
  320,
  240,
  shop(
    '#8fd36b',
    '#2e9e5b',
    icon('apple', { x: 120, y: 100, size: 80, color: '#e8453c', style: 'filled' }),
    '#ffb03b',
  ),
);
photo(
  'shop_cafe.png',
  320,
  240,
  shop(
    '#d9a26b',
    '#7a4a2a',
    icon('coffee', { x: 118, y: 98, size: 84, color: '#7a4a2a', stroke: 1.8 }),
    TEAL,
  ),
);

// A paper receipt on a desk, stamped as paid.
photo(
  'voucher.png',
  300,
  200,
  `<rect width="300" height="200" fill="#dfe6e9"/>` +
    `<path d="M95 18H205V176l-11 -8l-11 8l-11 -8l-11 8l-11 -8l-11 8l-11 -8l-11 8l-11 -8l-11 8Z" fill="${WHITE}" stroke="${LINE}" stroke-width="1.5"/>` +
    icon('receipt', { x: 138, y: 28, size: 24, color: TEAL, stroke: 1.8 }) +
    `<path d="M110 68H190M110 86H170M110 104H182M110 122H160" stroke="${LINE}" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="110" y="138" width="80" height="14" rx="3" fill="${PAPER}"/>` +
    `<g transform="rotate(-14 214 130)"><circle cx="214" cy="130" r="30" fill="none" stroke="${GOLD}" stroke-width="4" opacity="0.9"/>` +
    centredIcon('check', 60, { x: 184, y: 100, share: 0.6, color: GOLD, stroke: 3 }) +
    '</g>',
);

console.log(`wrote sandbox/pictures/: ${written.join(', ')}`);
