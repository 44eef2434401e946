// Writes the shop's pictures (small SVG files) into server/seed/media.
// Run after changing the catalogue or the landing content:
//   node --import tsx server/seed/make-media.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { colors, products } from './catalog.ts';
import type { Shape } from './catalog.ts';
import { home, welcomeSlides } from './content.ts';

/**
 * Built from the script's own location, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const mediaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

/**
 * The ampersand has to be replaced first. Done last, it would hit the entities just written and
 * turn "&lt;" into "&amp;lt;".
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Outlines on the 400 by 400 canvas of productPicture. No y goes beyond 325, which leaves room for
 * the label at 365. The Record type makes the compiler ask for a path whenever a new Shape is
 * added.
 */
const SHAPES: Record<Shape, string> = {
  tee: 'M140 90 L170 75 Q200 95 230 75 L260 90 L300 140 L270 160 L255 145 L255 300 L145 300 L145 145 L130 160 L100 140 Z',
  longsleeve: 'M140 90 L170 75 Q200 95 230 75 L260 90 L320 250 L290 260 L255 160 L255 310 L145 310 L145 160 L110 260 L80 250 Z',
  pants: 'M150 80 L250 80 L262 320 L215 320 L200 160 L185 320 L138 320 Z',
  shorts: 'M140 110 L260 110 L275 250 L215 255 L200 180 L185 255 L125 250 Z',
  bra: 'M120 130 Q150 90 175 130 L200 150 L225 130 Q250 90 280 130 L285 210 L115 210 Z',
  shoe: 'M80 250 L95 170 Q130 170 150 190 L210 200 Q270 205 320 240 L325 275 L80 275 Z',
  sandal: 'M90 255 L310 255 L318 280 L82 280 Z M120 215 Q200 180 280 215 L280 255 L120 255 Z',
  bag: 'M90 160 L310 160 L320 300 L80 300 Z M150 160 Q150 110 200 110 Q250 110 250 160 L235 160 Q235 125 200 125 Q165 125 165 160 Z',
  backpack: 'M130 110 Q200 70 270 110 L280 310 L120 310 Z M160 200 L240 200 L240 280 L160 280 Z',
  cap: 'M110 220 Q120 120 200 115 Q280 120 290 220 Z M200 220 L330 230 L330 245 L200 240 Z',
  bottle: 'M175 80 L225 80 L225 120 Q255 140 255 175 L255 315 L145 315 L145 175 Q145 140 175 120 Z',
  socks: 'M150 80 L210 80 L210 220 L270 260 Q290 300 250 310 L160 270 Q150 260 150 240 Z',
  gloves: 'M130 300 L130 170 L150 110 L170 170 L175 100 L195 170 L205 95 L222 170 L235 110 L252 180 L280 150 L290 170 L260 240 L260 300 Z',
};

function productPicture(shape: Shape, fill: string, label: string, view: 1 | 2): string {
  const background = view === 1 ? '#f2f3f5' : '#e7eaee';
  // The second view is the same outline mirrored: scale flips x to negative and translate moves it
  // back, so x 80 becomes -80 and then 320. It sits on the path alone, so the label still reads
  // left to right.
  const transform = view === 2 ? ' transform="translate(400 0) scale(-1 1)"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${background}"/>
<path d="${SHAPES[shape]}" fill="${fill}" stroke="#00000033" stroke-width="4"${transform}/>
<text x="200" y="365" font-family="Arial, sans-serif" font-size="20" text-anchor="middle" fill="#333">${escapeXml(label)}</text>
</svg>
`;
}

function swatch(fill: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="21" fill="${fill}" stroke="#00000040" stroke-width="2"/></svg>
`;
}

/**
 * Text sizes follow the height unless titleSize is given: 480 makes a title of 53 and a subtitle
 * of 30, placed 60 below the middle. The welcome slides pass 110, because 1280 / 9 would give 142,
 * too wide for their narrow visible part.
 */
function banner(
  width: number,
  height: number,
  from: string,
  to: string,
  title: string,
  subtitle = '',
  titleSize = Math.round(height / 9),
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<text x="${width / 2}" y="${height / 2}" font-family="Arial, sans-serif" font-size="${titleSize}" font-weight="bold" text-anchor="middle" fill="#fff">${escapeXml(title)}</text>
<text x="${width / 2}" y="${height / 2 + height / 8}" font-family="Arial, sans-serif" font-size="${Math.round(height / 16)}" text-anchor="middle" fill="#ffffffcc">${escapeXml(subtitle)}</text>
</svg>
`;
}

function write(address: string, svg: string): void {
  // The folder itself stands for /media/, so "/media/banners/top.svg" becomes banners/top.svg
  // inside it. Without the strip the files would land in media/media.
  const file = path.join(mediaDir, address.replace(/^\/media\//, ''));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, svg);
}

// Clears the whole folder before anything is written, so pictures of removed products don't
// linger; files put there by hand go as well. With force, a folder that doesn't exist yet is no
// error.
fs.rmSync(mediaDir, { recursive: true, force: true });

for (const p of products) {
  // The first image shows the plain view and any later one the mirrored view.
  p.images.forEach((image, i) => write(image, productPicture(p.shape, p.color.hex, p.name.en, i === 0 ? 1 : 2)));
}
for (const [code, color] of Object.entries(colors)) write(`/media/swatches/${code.toLowerCase()}.svg`, swatch(color.hex));

/**
 * Banner links wrap around this list, but the welcome slides index it directly, so it needs at
 * least as many pairs as there are non-empty slides.
 */
const palette: [string, string][] = [
  ['#1b2a4a', '#2f6fdd'],
  ['#7a1f33', '#f07a28'],
  ['#2f8f4e', '#2bb5b0'],
  ['#b59ad8', '#f28bb3'],
  ['#1f1f1f', '#8a8d91'],
  ['#d23b3b', '#f2c230'],
];
/**
 * The order decides the colours: the eight links take pairs 0 to 5, then 0 and 1 again.
 * plain_banner is left out, as it has no image.
 */
const links = [
  home.top_banner,
  home.banner_wide1,
  ...home.slider_1.banners,
  ...home.slider_2.banners,
];
links.forEach((link, i) => {
  if (!link.image) return;
  const [from, to] = palette[i % palette.length];
  // Compares object identity, which works because links holds the very objects of home and not
  // copies.
  const wide = link === home.banner_wide1;
  write(link.image, banner(800, wide ? 360 : 480, from, to, link.text.en, 'Zentrova'));
});
// A slide covers the whole screen height, so a phone narrower than the picture's 9:16 sees only
// its middle: down to a 9:21 screen, the title keeps clear of both edges.
welcomeSlides
  .filter(Boolean)
  .forEach((slide, i) =>
    write(slide, banner(720, 1280, palette[i][0], palette[i][1], 'Zentrova', ['Run', 'Train', 'Explore'][i] ?? '', 110)),
  );

console.log(`pictures written to ${mediaDir}`);
