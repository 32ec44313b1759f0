/**
 * The pictures the screens name, as the picture scripts write them: each at its size on screen
 * and at two and three times it, in the proportions the screens lay them out in.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const IMAGES = join(ROOT, 'app', 'Images');

/** Width over height of the pictures that are not square, as the screens lay them out. */
const PROPORTIONS: Record<string, number> = {
  'home_banner.png': 750 / 425,
  'apply_biz_banner.png': 750 / 300,
  'apply_biz_proxy_banner.png': 750 / 300,
  'apply_rights_banner.png': 750 / 300,
  'mine_header.png': 750 / 400,
  'home_draw_strip.png': 130 / 34,
  'apply_biz_photo.png': 127 / 80,
  'apply_idcard_front.png': 127 / 80,
  'apply_idcard_back.png': 127 / 80,
  'apply_idcard_hand.png': 196 / 148,
  'apply_receipt_placeholder.png': 94 / 59,
  'profile_arrow.png': 8 / 14,
  'profile_dropdown.png': 12 / 8,
  'no_data.png': 120 / 90,
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\./.test(name) ? [path] : [];
  });
}

/** Every picture the app's code names by `require`. */
const named = [
  ...new Set(
    ['core', 'common', 'screens', 'platform']
      .flatMap((dir) => sourceFiles(join(ROOT, dir)))
      .flatMap((file) =>
        [
          ...readFileSync(file, 'utf8').matchAll(/require\('[./]*\/app\/Images\/([\w-]+\.png)'\)/g),
        ].map((m) => m[1]!),
      ),
  ),
].sort();

function size(file: string): { width: number; height: number } {
  const header = readFileSync(file).subarray(0, 24);
  expect(header.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

it('the screens name pictures', () => {
  expect(named.length).toBeGreaterThan(50);
});

describe.each(named)('%s', (name) => {
  const base = join(IMAGES, name.replace(/\.png$/, ''));

  it('is there at 1x, 2x and 3x, each exactly that many times the first', () => {
    const files = [`${base}.png`, `${base}@2x.png`, `${base}@3x.png`];
    expect(files.filter((f) => !existsSync(f)).map((f) => relative(ROOT, f))).toEqual([]);
    const [one, two, three] = files.map(size);
    expect(two).toEqual({ width: one!.width * 2, height: one!.height * 2 });
    expect(three).toEqual({ width: one!.width * 3, height: one!.height * 3 });
  });

  it('keeps the proportions the screens lay it out in', () => {
    const { width, height } = size(`${base}@3x.png`);
    expect(width / height).toBeCloseTo(PROPORTIONS[name] ?? 1, 2);
  });
});
