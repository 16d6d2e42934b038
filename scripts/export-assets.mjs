/* eslint-env node, es2022 */
// Exports the app's assets so that a build needs no tool:
//  1. copies the five Montserrat faces from the npm font package into
//     src/assets/fonts (linked into the iOS project) and into the Android
//     app's font assets;
//  2. rasterises every SVG picture in src/assets/images into PNG at 1x, 2x and
//     3x next to its source (`name.png`, `name@2x.png`, `name@3x.png`), the
//     SVG's own width and height being the 1x size;
//  3. writes the table of picture sources (native and browser) from the list
//     of SVG files; `index.ts` publishes it;
//  4. draws the browser app's icons (public/icons, named by the web app
//     manifest, public/manifest.webmanifest): the splash logo's mark on the
//     splash's gradient, as a rounded tile and full-bleed with the mark inside
//     the safe zone of a masked icon.
//
// Usage: npm run assets

import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const imagesDir = path.join(root, 'src/assets/images');
const fontsDir = path.join(root, 'src/assets/fonts');
const androidFontsDir = path.join(root, 'android/app/src/main/assets/fonts');

/** Face name (PostScript name and file name) → file in @expo-google-fonts/montserrat. */
const FACES = {
  'Montserrat-Regular': '400Regular/Montserrat_400Regular.ttf',
  'Montserrat-Medium': '500Medium/Montserrat_500Medium.ttf',
  'Montserrat-SemiBold': '600SemiBold/Montserrat_600SemiBold.ttf',
  'Montserrat-Bold': '700Bold/Montserrat_700Bold.ttf',
  'Montserrat-ExtraBold': '800ExtraBold/Montserrat_800ExtraBold.ttf',
};

const SCALES = [1, 2, 3];
/** The density the browser build shows (sharp on most screens, light to load). */
const WEB_SCALE = 2;

function exportFonts() {
  const pkg = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
  mkdirSync(fontsDir, { recursive: true });
  mkdirSync(androidFontsDir, { recursive: true });
  const files = [];
  for (const [face, file] of Object.entries(FACES)) {
    const from = path.join(pkg, file);
    copyFileSync(from, path.join(fontsDir, `${face}.ttf`));
    copyFileSync(from, path.join(androidFontsDir, `${face}.ttf`));
    files.push(path.join(fontsDir, `${face}.ttf`));
  }
  copyFileSync(path.join(pkg, 'LICENSE_FONT'), path.join(fontsDir, 'OFL.txt'));
  return files;
}

function svgSize(svg, name) {
  const attribute = attr => {
    const match = new RegExp(`<svg[^>]*\\s${attr}="([\\d.]+)"`).exec(svg);
    return match ? Number(match[1]) : 0;
  };
  const width = attribute('width');
  const height = attribute('height');
  if (!width || !height) {
    throw new Error(`${name}.svg: the <svg> element needs a width and a height`);
  }
  return { width, height };
}

function exportPictures(fontFiles) {
  const names = readdirSync(imagesDir)
    .filter(file => file.endsWith('.svg'))
    .map(file => file.slice(0, -4))
    .sort((a, b) => a.localeCompare(b, 'en'));
  const sizes = {};
  for (const name of names) {
    const svg = readFileSync(path.join(imagesDir, `${name}.svg`), 'utf8');
    sizes[name] = svgSize(svg, name);
    for (const scale of SCALES) {
      const png = new Resvg(svg, {
        fitTo: { mode: 'zoom', value: scale },
        font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
        shapeRendering: 2,
        textRendering: 1,
      })
        .render()
        .asPng();
      const suffix = scale === 1 ? '' : `@${scale}x`;
      writeFileSync(path.join(imagesDir, `${name}${suffix}.png`), png);
    }
  }
  return { names, sizes };
}

const HEADER = '// Written by `npm run assets` from the SVG sources in this folder; do not edit.\n';

function writeFormatted(file, text) {
  const options = prettier.resolveConfig.sync(file);
  writeFileSync(file, prettier.format(text, Object.assign({}, options, { filepath: file })));
}

function writeIndex({ names, sizes }) {
  const key = name => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
  const ident = name => `img_${name.replace(/\W/g, '_')}`;

  writeFormatted(
    path.join(imagesDir, 'imageNames.ts'),
    `${HEADER}
export const IMAGE_NAMES = [${names.map(n => `'${n}'`).join(', ')}] as const;

export type ImageName = (typeof IMAGE_NAMES)[number];
`,
  );

  writeFormatted(
    path.join(imagesDir, 'imageSources.ts'),
    `${HEADER}
import type { ImageSourcePropType } from 'react-native';
import type { ImageName } from './imageNames';


/** Every picture of the app by name; the platform picks the density. */
export const Images: Readonly<Record<ImageName, ImageSourcePropType>> = {
${names.map(n => `  ${key(n)}: require('./${n}.png'),`).join('\n')}
};
`,
  );

  writeFormatted(
    path.join(imagesDir, 'imageSources.web.ts'),
    `${HEADER}
import type { ImageSourcePropType } from 'react-native';
import type { ImageName } from './imageNames';
${names.map(n => `import ${ident(n)} from './${n}@${WEB_SCALE}x.png';`).join('\n')}


/** Every picture of the app by name, at ${WEB_SCALE}x with its 1x size. */
export const Images: Readonly<Record<ImageName, ImageSourcePropType>> = {
${names
  .map(
    n => `  ${key(n)}: { uri: ${ident(n)}, width: ${sizes[n].width}, height: ${sizes[n].height} },`,
  )
  .join('\n')}
};
`,
  );
}

const iconsDir = path.join(root, 'public/icons');
/** The splash logo, whose mark (its first group) is the icon's picture. */
const ICON_SOURCE = 'img_splashlogo';
/** The splash's gradient (src/app/splash/SplashLook.tsx): 225°, from the top right. */
const ICON_GRADIENT = ['#02D7D0', '#687AFE'];

/**
 * The icons: file → size in pixels, and how wide the mark is on the tile.
 * A masked icon (Android's launcher) may be cut to a circle of 80 % of its
 * width: its mark stays inside.
 */
const ICONS = {
  'icon-192.png': { size: 192, mark: 0.62, corner: 22 },
  'icon-512.png': { size: 512, mark: 0.62, corner: 22 },
  'maskable-192.png': { size: 192, mark: 0.5, corner: 0 },
  'maskable-512.png': { size: 512, mark: 0.5, corner: 0 },
  // iOS rounds the tile itself and shows no transparency
  'apple-touch-icon.png': { size: 180, mark: 0.62, corner: 0 },
};

/** The mark's box in the group's own units (the speech bubble, from its path). */
const MARK_BOX = { x: 6, y: 6, width: 52, height: 50.8 };

function iconSvg(source, { size, mark, corner }) {
  const defs = /<defs>([\s\S]*?)<\/defs>/.exec(source)?.[1] ?? '';
  const group = /<g\b[^>]*>([\s\S]*?)<\/g>/.exec(source)?.[1];
  if (!group) {
    throw new Error(`${ICON_SOURCE}.svg: no group with the mark`);
  }
  const scale = (100 * mark) / MARK_BOX.width;
  const x = 50 - (MARK_BOX.x + MARK_BOX.width / 2) * scale;
  const y = 50 - (MARK_BOX.y + MARK_BOX.height / 2) * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>${defs}<linearGradient id="tile" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${
    ICON_GRADIENT[0]
  }"/><stop offset="1" stop-color="${ICON_GRADIENT[1]}"/></linearGradient></defs>
  <rect width="100" height="100" rx="${corner}" fill="url(#tile)"/>
  <g transform="translate(${x.toFixed(3)} ${y.toFixed(3)}) scale(${scale.toFixed(5)})">${group}</g>
</svg>`;
}

function exportAppIcons() {
  const source = readFileSync(path.join(imagesDir, `${ICON_SOURCE}.svg`), 'utf8');
  mkdirSync(iconsDir, { recursive: true });
  for (const [file, icon] of Object.entries(ICONS)) {
    const png = new Resvg(iconSvg(source, icon), { shapeRendering: 2 }).render().asPng();
    writeFileSync(path.join(iconsDir, file), png);
  }
  return Object.keys(ICONS).length;
}

const fontFiles = exportFonts();
const pictures = exportPictures(fontFiles);
await writeIndex(pictures);
const icons = exportAppIcons();
console.log(
  `fonts: ${Object.keys(FACES).length} faces; pictures: ${pictures.names.length} × ${
    SCALES.length
  }; app icons: ${icons}`,
);
