/*
 * Compares the manifest, the page and the icon files as they lie on disk, without a browser. The
 * manifest is parsed while the module loads, because the picture cases further down are built from
 * its icon list; if it is absent or malformed, no test here gets to run. Sizes are read from the
 * pictures themselves, so a declared size has to match the real one.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { DarkLook } from '../src/theme/look';

/** The web app manifest (public/manifest.webmanifest) and the icons it names. */

const PUBLIC = join(__dirname, '../public');
const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/** A PNG's width and height, from its header. */
function pngSize(file: string): string {
  // The signature's first byte is not a letter, so the name sits in bytes 1 to 3. Width and height
  // are big-endian 32-bit numbers at offsets 16 and 20, giving text such as `192x192`, the form
  // the manifest uses.
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the app installs as a window of its own, in the colours of the dark look', () => {
  expect(manifest).toMatchObject({
    name: 'Pingwell',
    display: 'standalone',
    start_url: '/',
    theme_color: DarkLook.background,
    background_color: DarkLook.background,
  });
});

test.each([
  ['any', '192x192'],
  ['any', '512x512'],
  ['maskable', '192x192'],
  ['maskable', '512x512'],
])('a %s icon of %s is named', (purpose, sizes) => {
  expect(manifest.icons).toContainEqual(expect.objectContaining({ purpose, sizes }));
});

test.each(manifest.icons.map(icon => [icon.src, icon.sizes, icon.type] as const))(
  '%s is a %s picture',
  (src, sizes, type) => {
    expect(type).toBe('image/png');
    expect(pngSize(join(PUBLIC, src))).toBe(sizes);
  },
);

test('the page names the manifest and the touch icon', () => {
  const page = readFileSync(join(__dirname, 'index.html'), 'utf8');
  expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  // The captured path leaves out the leading slash so that it joins onto the public folder.
  // Without a match `touch` is null, and the expectation fails on null instead of throwing.
  const touch = /<link rel="apple-touch-icon" href="\/([^"]+)"/.exec(page);
  expect(touch && pngSize(join(PUBLIC, touch[1]))).toBe('180x180');
});
