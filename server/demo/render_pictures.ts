/**
 * Renders the pictures that the repository ships: the demo set's pictures
 * (server/demo/pictures/) and the sign-in and profile-setup pictures of the
 * app (public/assets/images/). All are simple drawings of ours, made from the
 * SVG below with the local chromium; run this only to change them:
 *
 *   npx tsx server/demo/render_pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium';

/**
 * Output paths start from this script's folder, not the working directory, so the command may be
 * run from anywhere.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

const blue = '#174E89';
const yellow = '#F9D162';
const chip = '#4E86C5';
/**
 * A piece of an opening tag, spliced into the text elements. It uses single quotes like the rest
 * of the markup. The first installed family is used, so lettering can differ a little between
 * machines.
 */
const font = "font-family='DejaVu Sans, Arial, sans-serif' font-weight='bold'";

/** A round badge with one letter: the stand-in marks of the sign-in bars. */
function letterBadge(letter: string, fill: string): string {
  // `y` is the baseline of the letter, not its middle. It lies 18 units below the circle's centre
  // at 48 so that a 52-unit capital looks centred.
  return `<svg xmlns='http://www.w3.org/2000/svg' width='96' height='96' viewBox='0 0 96 96'>
    <circle cx='48' cy='48' r='46' fill='${fill}'/>
    <text x='48' y='66' text-anchor='middle' font-size='52' fill='#fff' ${font}>${letter}</text></svg>`;
}

/** A raised hand holding a waving flag in the app's colours. */
const flagHand = `<svg xmlns='http://www.w3.org/2000/svg' width='480' height='480' viewBox='0 0 480 480'>
  <rect x='226' y='60' width='14' height='330' rx='6' fill='#6b4b2a'/>
  <path d='M240 70 C300 40 340 110 410 80 L410 200 C340 230 300 160 240 190 Z' fill='${blue}'/>
  <path d='M240 110 C300 80 340 150 410 120 L410 160 C340 190 300 120 240 150 Z' fill='${yellow}'/>
  <circle cx='325' cy='135' r='14' fill='#fff'/>
  <path d='M196 300 q-6 -38 20 -44 h44 q26 6 20 44 l-6 40 q-4 22 -36 22 q-34 0 -38 -22 Z' fill='#e0a878'/>
  <path d='M204 262 h64' stroke='#c88c5c' stroke-width='6' stroke-linecap='round'/>
  <path d='M202 284 h68 M204 306 h64' stroke='#c88c5c' stroke-width='4' stroke-linecap='round' opacity='0.7'/>
  <rect x='196' y='356' width='80' height='90' rx='10' fill='${chip}'/>
</svg>`;

/** A head-and-shoulders portrait with initials. */
function portrait(initials: string, bg: string): string {
  // SVG paints in document order: background, head, shoulders, collar, then the initials, which
  // must come last to show on the blue shoulders.
  return `<svg xmlns='http://www.w3.org/2000/svg' width='400' height='400' viewBox='0 0 400 400'>
    <rect width='400' height='400' fill='${bg}'/>
    <circle cx='200' cy='150' r='78' fill='#f1c9a5'/>
    <path d='M60 400 C70 280 140 250 200 250 C260 250 330 280 340 400 Z' fill='${blue}'/>
    <path d='M180 250 L200 300 L220 250 Z' fill='#fff'/>
    <text x='200' y='380' text-anchor='middle' font-size='44' fill='${yellow}' ${font}>${initials}</text></svg>`;
}

/** A wide picture with a title, for news, banners and collections. */
function poster(title: string, subtitle: string, bg: string, fg: string, width = 800, height = 450): string {
  // Positions and sizes are shares of the width and height, so one layout serves every format. At
  // 1000 by 420 the upper circle is centred at (850, 84) with radius 147 and runs past the top
  // edge, where it is cut off; the title is 67.2 units high on a baseline at 210. Text size
  // follows the height alone and SVG text does not wrap, so a long title needs a wide picture.
  // Both texts go into the markup unescaped, so a `<` must be passed as an entity.
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}' viewBox='0 0 ${width} ${height}'>
    <rect width='${width}' height='${height}' fill='${bg}'/>
    <circle cx='${width * 0.85}' cy='${height * 0.2}' r='${height * 0.35}' fill='${fg}' opacity='0.18'/>
    <circle cx='${width * 0.1}' cy='${height * 0.95}' r='${height * 0.4}' fill='${fg}' opacity='0.12'/>
    <text x='${width / 2}' y='${height * 0.5}' text-anchor='middle' font-size='${height * 0.16}' fill='${fg}' ${font}>${title}</text>
    <text x='${width / 2}' y='${height * 0.68}' text-anchor='middle' font-size='${height * 0.07}' fill='${fg}' font-family='DejaVu Sans, Arial, sans-serif'>${subtitle}</text></svg>`;
}

/** A product drawing on a light background. */
function product(shape: string, bg: string): string {
  // `shape` is a fragment without its own `svg` element, drawn in the coordinates of this 400 by
  // 400 square and over its background.
  return `<svg xmlns='http://www.w3.org/2000/svg' width='400' height='400' viewBox='0 0 400 400'>
    <rect width='400' height='400' fill='${bg}'/>${shape}</svg>`;
}

/**
 * The handle starts at the cup's right edge, 110 + 150 = 260. Its arc spans 90 units from y 160 to
 * 250, more than a radius of 40 can reach, so SVG enlarges the radius to 45 and draws a half
 * circle. With no fill, the background shows through the handle.
 */
const mug = `<rect x='110' y='120' width='150' height='180' rx='16' fill='${blue}'/>
  <path d='M260 160 h30 a40 40 0 0 1 0 90 h-30' fill='none' stroke='${blue}' stroke-width='18'/>
  <rect x='135' y='185' width='100' height='40' rx='8' fill='${yellow}'/>`;
/**
 * The outline mirrors around x = 200 (130 and 270, 80 and 320), so a point moved on one side needs
 * its partner moved too.
 */
const shirt = `<path d='M130 90 L170 70 Q200 100 230 70 L270 90 L320 140 L285 175 L265 160 L265 330 L135 330 L135 160 L115 175 L80 140 Z' fill='${yellow}'/>
  <circle cx='200' cy='200' r='34' fill='${blue}'/>`;
/**
 * The brim continues from the crown's lower edge at y = 240 and bulges to x = 340 on the right,
 * past the crown's end at 310, which forms the peak.
 */
const cap = `<path d='M90 240 Q95 120 200 115 Q305 120 310 240 Z' fill='${chip}'/>
  <path d='M80 240 H330 Q350 250 330 262 H80 Z' fill='${blue}'/>
  <circle cx='200' cy='112' r='10' fill='${yellow}'/>`;
/**
 * The star's points are relative steps: from (200, 140), `18 38` leads to (218, 178) and `42 5` to
 * (260, 183). Changing one step therefore shifts every point after it, up to the closing line.
 */
const badge = `<circle cx='200' cy='200' r='120' fill='${blue}'/><circle cx='200' cy='200' r='92' fill='${yellow}'/>
  <path d='M200 140 l18 38 42 5 -31 29 8 41 -37 -20 -37 20 8 -41 -31 -29 42 -5 Z' fill='${blue}'/>`;

/** Category marks, kept as SVG files (the storefront draws SVG addresses as SVG). */
export const categorySvgs: Record<string, string> = {
  'clothing.svg': `<svg xmlns='http://www.w3.org/2000/svg' width='64' height='64' viewBox='0 0 64 64'><path d='M20 10 L27 7 Q32 13 37 7 L44 10 L56 22 L49 29 L46 26 L46 56 L18 56 L18 26 L15 29 L8 22 Z' fill='${blue}'/></svg>`,
  'home.svg': `<svg xmlns='http://www.w3.org/2000/svg' width='64' height='64' viewBox='0 0 64 64'><path d='M8 30 L32 10 L56 30 L50 30 L50 54 L14 54 L14 30 Z' fill='${blue}'/><rect x='27' y='38' width='10' height='16' fill='${yellow}'/></svg>`,
  'badges.svg': `<svg xmlns='http://www.w3.org/2000/svg' width='64' height='64' viewBox='0 0 64 64'><circle cx='32' cy='32' r='24' fill='${blue}'/><path d='M32 18 l4 9 10 1 -7 7 2 10 -9 -5 -9 5 2 -10 -7 -7 10 -1 Z' fill='${yellow}'/></svg>`,
};

/**
 * The file names must match those in `demoPictures`, because `readDemoPicture` reads them from the
 * same folder. One drawing can serve several uploads: `product_mug.png` goes to both `news_post`
 * and `shop`.
 */
const pictures: Array<[string, string, string]> = [
  // [file, svg, mime]
  ['leader.png', portrait('AR', '#dfe8f3'), 'image/png'],
  ['leader_2.png', portrait('MJ', '#fdf0d5'), 'image/png'],
  ['banner_4.png', poster('Jan Samvad', 'Every Saturday, ward office', '#9b2c2c', '#ffffff', 1000, 420), 'image/png'],
  ['banner_5.png', poster('Green ward', 'Plant a tree this monsoon', '#2f6f4f', yellow, 1000, 420), 'image/png'],
  ['banner_1.png', poster('Together we build', 'Town hall every Sunday', blue, '#ffffff', 1000, 420), 'image/png'],
  ['banner_2.png', poster('Volunteer drive', 'Join the team this month', yellow, blue, 1000, 420), 'image/png'],
  ['banner_3.png', poster('Clean river walk', 'Saturday, 7 am, Ghat road', chip, '#ffffff', 1000, 420), 'image/png'],
  ['news_group_1.png', poster('Events', 'Rallies and meetings', blue, yellow, 600, 400), 'image/png'],
  ['news_group_2.png', poster('Work done', 'Roads, schools, water', '#2f6f4f', '#ffffff', 600, 400), 'image/png'],
  ['news_post_1.png', poster('New library', 'Opened in Ward 12', '#f5f6f8', blue), 'image/png'],
  ['news_post_2.png', poster('Health camp', '1,200 people checked', '#fbe7e7', '#9b2c2c'), 'image/png'],
  ['news_post_3.png', poster('Road works', 'Market street resurfaced', '#eef3e8', '#2f6f4f'), 'image/png'],
  ['product_mug.png', product(mug, '#f5f6f8'), 'image/png'],
  ['product_shirt.png', product(shirt, '#eef2f8'), 'image/png'],
  ['product_cap.png', product(cap, '#fdf6e3'), 'image/png'],
  ['product_badge.png', product(badge, '#f5f6f8'), 'image/png'],
  ['category_clothing.png', poster('Clothing', '', '#eef2f8', blue, 300, 300), 'image/png'],
  ['category_home.png', poster('Home', '', '#fdf6e3', blue, 300, 300), 'image/png'],
];

/** A globe with a speech mark: the header's language button (tinted by the app). */
const languageIcon = `<svg xmlns='http://www.w3.org/2000/svg' width='96' height='96' viewBox='0 0 96 96'>
  <circle cx='40' cy='44' r='30' fill='none' stroke='#000' stroke-width='6'/>
  <ellipse cx='40' cy='44' rx='13' ry='30' fill='none' stroke='#000' stroke-width='5'/>
  <path d='M10 44 H70 M16 28 H64 M16 60 H64' stroke='#000' stroke-width='5'/>
  <path d='M62 62 h28 v20 h-10 l-8 8 v-8 h-10 Z' fill='#000'/></svg>`;

/** A grey picture frame: what shows where a picture is missing. */
const placeholderPicture = `<svg xmlns='http://www.w3.org/2000/svg' width='400' height='300' viewBox='0 0 400 300'>
  <rect width='400' height='300' fill='#e4e7ec'/>
  <path d='M120 210 L170 150 L205 190 L235 160 L290 210 Z' fill='#b8bec8'/>
  <circle cx='250' cy='110' r='18' fill='#b8bec8'/></svg>`;

/**
 * Separate from `assets` because `main` writes these to the `icons` folder instead of `images`.
 */
const icons: Array<[string, string]> = [['language.png', languageIcon]];

/**
 * Rendered with a transparent page, so the area around the round badges and the flag stays clear.
 * The placeholder paints its whole area and comes out opaque.
 */
const assets: Array<[string, string]> = [
  ['placeholder.png', placeholderPicture],
  ['google.png', letterBadge('G', '#5f6368')],
  ['apple.png', letterBadge('A', '#111111')],
  ['flag_hand.png', flagHand],
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const page = await browser.newPage();
  // Every call reuses the one page, changing its viewport and content, so calls must be awaited in
  // turn; two at once could photograph each other's drawing.
  async function render(svg: string, file: string, transparent: boolean) {
    // The first match is the size on the root `svg` element, as that comes before any shape: a
    // portrait gives 400. The pattern needs single quotes and whole numbers; without a match the
    // next access throws and the run ends.
    const width = Number(/width='(\d+)'/.exec(svg)![1]);
    const height = Number(/height='(\d+)'/.exec(svg)![1]);
    await page.setViewportSize({ width, height });
    // Without the zero margin, the browser's default body margin would push the drawing right and
    // down, and the clip would cut off its far edges.
    await page.setContent(`<html><body style='margin:0;background:transparent'>${svg}</body></html>`);
    mkdirSync(dirname(file), { recursive: true });
    // `omitBackground` drops the white that the browser otherwise paints behind a page; the
    // transparent body alone would not give a transparent PNG.
    writeFileSync(file, await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } }));
  }
  // These drawings fill their own background, so they need no transparency.
  for (const [file, svg] of pictures) await render(svg, join(here, 'pictures', file), false);
  // Written as text, with no rendering. This step creates no folder itself and relies on the loop
  // above having made `pictures`.
  for (const [file, svg] of Object.entries(categorySvgs)) writeFileSync(join(here, 'pictures', file), svg);
  for (const [file, svg] of assets) await render(svg, join(root, 'public', 'assets', 'images', file), true);
  for (const [file, svg] of icons) await render(svg, join(root, 'public', 'assets', 'icons', file), true);
  await browser.close();
}

// Importing `categorySvgs` from this module must not start a browser, so drawing happens only when
// the script is run directly.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    // A failed render leaves `main` before the browser is closed; exiting here ends the run anyway
    // and reports failure to the shell. Pictures written before the error stay on disk.
    process.exit(1);
  });
}
