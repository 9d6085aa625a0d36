// Draws the app's pictures into public/assets/images/ from SVG, rendered by the system Chromium.
// Run: node scripts/draw_assets.mjs   (the PNGs are committed; run again only to change them)
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { seededRandom } from "./seeded_random.mjs";
import { findChromium } from "./find_chromium.mjs";

/**
 * Builds each picture as SVG text and photographs it in a headless Chromium to get a PNG. The
 * drawing functions return plain records with a file name, a size and the SVG, which svgOf wraps
 * for all of them; the loop at the end renders the records one after another on a single page.
 * Ridges and stars take their irregular shapes from seededRandom with fixed seeds, so a new run
 * draws the same shapes. The output folder is found from the script's own place, not from the
 * working directory.
 */
const OUT = fileURLToPath(new URL("../public/assets/images/", import.meta.url));

/** A mountain ridge: smooth peaks roughened by midpoint displacement, closed down to the bottom edge. */
function ridge({ seed, width, height, base, rough, peaks }) {
  // Each ridge has its own generator, so changing one layer leaves the shapes of the others alone.
  const next = seededRandom(seed);
  // One more than a power of two: the step can halve from 256 down to 1 and still land on whole
  // indexes. Another count, such as 300, would give fractional ones.
  const count = 257;
  const noise = new Array(count).fill(0);
  let step = count - 1;
  let amplitude = rough;
  while (step > 1) {
    const half = step / 2;
    // Fills the points halfway between those already set. The first pass sets index 128 from 0 and
    // 256, the next sets 64 and 192. With rough at 150 and next() between 0 and 1, the first shift
    // is at most 75 either way. The two end points stay at 0.
    for (let i = half; i < count; i += step)
      noise[i] = (noise[i - half] + noise[i + half]) / 2 + (next() - 0.5) * amplitude;
    step = half;
    // Shrinking the shift with each pass, 150, 90, 54 and so on, keeps the large forms large and
    // the small ones fine.
    amplitude *= 0.6;
  }
  const points = noise.map((n, i) => {
    const x = i / (count - 1);
    let y = base + n;
    // SVG's y grows downward, so subtracting raises the ridge. A peak lifts by its full h at its
    // own x and by about 0.37 of it at a distance of w: with base 380 and h 150 the top lies near
    // 230 before the noise.
    for (const peak of peaks) y -= peak.h * Math.exp(-(((x - peak.x) / peak.w) ** 2));
    return `${(x * width).toFixed(1)},${y.toFixed(1)}`;
  });
  // Starts at the bottom left corner, follows the ridge and returns by the bottom right, so that
  // the fill covers everything below the line.
  return `M0,${height} L${points.join(" L")} L${width},${height} Z`;
}

/**
 * Each star takes four numbers in a fixed order: x, y, radius and opacity. One more or one fewer
 * call to next() would move all the stars after it.
 */
function stars(width, height) {
  const next = seededRandom(7);
  let dots = "";
  for (let i = 0; i < 70; i++) {
    const x = next() * width;
    // Keeps the stars in the upper 42 percent, above about 302 of 720, which is the sky behind the
    // mountains.
    const y = next() * height * 0.42;
    const r = 0.6 + next() * 1.1;
    dots += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#d9f2ee" opacity="${(0.25 + next() * 0.5).toFixed(2)}"/>`;
  }
  return dots;
}

/**
 * The splash picture, painted from back to front: sky, stars, moon, four ridges with mist between
 * them, the stones and a vignette.
 */
function splashBackground() {
  const w = 1280;
  const h = 720;
  // Listed from the farthest to the nearest: the base moves down from 380 to 600 and the colours
  // get darker, which gives the depth. The peaks' x and w are fractions of the width, h is in
  // pixels.
  const layers = [
    {
      seed: 11,
      base: 380,
      rough: 150,
      color: "#2c5a61",
      peaks: [
        { x: 0.3, w: 0.12, h: 150 },
        { x: 0.72, w: 0.1, h: 120 },
      ],
    },
    {
      seed: 23,
      base: 450,
      rough: 160,
      color: "#21474f",
      peaks: [
        { x: 0.12, w: 0.1, h: 110 },
        { x: 0.55, w: 0.14, h: 140 },
        { x: 0.92, w: 0.08, h: 90 },
      ],
    },
    {
      seed: 37,
      base: 520,
      rough: 130,
      color: "#17363d",
      peaks: [
        { x: 0.4, w: 0.1, h: 90 },
        { x: 0.8, w: 0.12, h: 110 },
      ],
    },
    {
      seed: 41,
      base: 600,
      rough: 90,
      color: "#0f262c",
      peaks: [
        { x: 0.18, w: 0.16, h: 70 },
        { x: 0.66, w: 0.2, h: 50 },
      ],
    },
  ];
  // The gradient fades out at the top and bottom of the band, so no edge shows. The opacity
  // multiplies the gradient's own: 0.55 times 0.5 leaves about 0.28 at the thickest point.
  const mist = (y, height, opacity) =>
    `<rect x="0" y="${y}" width="${w}" height="${height}" fill="url(#mist)" opacity="${opacity}"/>`;
  // The order is the paint order, later shapes covering earlier ones. Each mist band must come
  // after the ridge it veils and before the next, nearer one.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    stars(w, h),
    `<circle cx="640" cy="170" r="120" fill="url(#glow)"/>`,
    `<circle cx="640" cy="170" r="46" fill="#e4f3ea"/>`,
    `<circle cx="626" cy="160" r="9" fill="#cfe5dc"/>`,
    `<circle cx="656" cy="184" r="6" fill="#d3e8df"/>`,
    `<path d="${ridge({ width: w, height: h, ...layers[0] })}" fill="${layers[0].color}"/>`,
    mist(300, 200, 0.55),
    `<path d="${ridge({ width: w, height: h, ...layers[1] })}" fill="${layers[1].color}"/>`,
    mist(380, 180, 0.45),
    `<path d="${ridge({ width: w, height: h, ...layers[2] })}" fill="${layers[2].color}"/>`,
    mist(470, 150, 0.35),
    `<path d="${ridge({ width: w, height: h, ...layers[3] })}" fill="${layers[3].color}"/>`,
    // The blue-green stones in front.
    `<path d="M0,720 L0,610 L90,585 L190,600 L260,640 L300,720 Z" fill="#1d4a4f"/>`,
    `<path d="M0,610 L90,585 L150,596 L60,640 L0,650 Z" fill="#2f6a6c"/>`,
    `<path d="M1280,720 L1280,598 L1190,578 L1080,604 L1010,650 L980,720 Z" fill="#1b4549"/>`,
    `<path d="M1280,598 L1190,578 L1120,592 L1210,628 L1280,634 Z" fill="#2c6466"/>`,
    `<path d="M520,720 L560,676 L660,664 L760,684 L800,720 Z" fill="#163c40"/>`,
    `<path d="M560,676 L660,664 L720,674 L630,690 Z" fill="#265a5c"/>`,
    `<rect x="0" y="0" width="${w}" height="${h}" fill="url(#vignette)"/>`,
  ].join("");
  // The ids have to match the url(#...) fills above. Other pictures can reuse an id such as plate,
  // because each SVG is loaded into the page alone.
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b1b29"/><stop offset="0.55" stop-color="#16404a"/><stop offset="1" stop-color="#2b6a6a"/>
    </linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="#bfe6dc" stop-opacity="0.45"/><stop offset="1" stop-color="#bfe6dc" stop-opacity="0"/></radialGradient>
    <linearGradient id="mist" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8fc1bb" stop-opacity="0"/><stop offset="0.6" stop-color="#8fc1bb" stop-opacity="0.5"/><stop offset="1" stop-color="#8fc1bb" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="vignette" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000" stop-opacity="0.15"/><stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.3"/>
    </linearGradient>`;
  // Marked opaque because the sky rectangle fills the whole picture, so there is no transparency
  // to keep.
  return { name: "bg_sp.png", width: w, height: h, svg: svgOf(w, h, defs, body), opaque: true };
}

/** The emblem: a blue-green stone under two peaks and a pale moon, on a rounded square or a circle. */
function emblem(name, size, shape) {
  // The shapes are drawn on a 100 by 100 grid whatever the size: at 144 pixels one unit is 1.44
  // pixels, at 240 it is 2.4.
  const s = 100;
  const plate =
    shape === "circle"
      ? `<circle cx="50" cy="50" r="50" fill="url(#plate)"/>`
      : `<rect width="100" height="100" rx="22" fill="url(#plate)"/>`;
  const body = [
    plate,
    `<circle cx="67" cy="30" r="9" fill="#e7f5ee"/>`,
    `<path d="M12,70 L36,36 L48,52 L60,40 L88,70 Z" fill="#a9d9cf"/>`,
    `<path d="M36,36 L42,45 L38,44 L33,50 L30,45 Z M60,40 L66,48 L62,47 L58,51 L55,47 Z" fill="#ffffff" opacity="0.9"/>`,
    `<path d="M20,80 L30,66 L52,60 L74,64 L84,78 L70,86 L34,87 Z" fill="#2f7d78"/>`,
    `<path d="M30,66 L52,60 L74,64 L58,70 L38,71 Z" fill="#4fa39a"/>`,
  ].join("");
  const defs = `<linearGradient id="plate" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#1f5a63"/><stop offset="1" stop-color="#0e2f38"/></linearGradient>`;
  return { name, width: size, height: size, svg: svgOf(size, size, defs, body, s) };
}

/**
 * A white four-pointed star on a green disc. The radius of 46 leaves 4 units free around it, 2.4
 * pixels at this size.
 */
function welcomeIcon() {
  const body = [
    `<circle cx="50" cy="50" r="46" fill="url(#plate)"/>`,
    `<path d="M50,18 L58,42 L82,50 L58,58 L50,82 L42,58 L18,50 L42,42 Z" fill="#ffffff"/>`,
    `<circle cx="74" cy="26" r="6" fill="#fffbe6"/>`,
    `<circle cx="27" cy="74" r="4" fill="#fffbe6"/>`,
  ].join("");
  const defs = `<linearGradient id="plate" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4cc38a"/><stop offset="1" stop-color="#1f8f5a"/></linearGradient>`;
  return { name: "szWJf.png", width: 60, height: 60, svg: svgOf(60, 60, defs, body, 100) };
}

/**
 * Returns attributes to be placed inside a tag. The width counts in grid units, so the default 8
 * comes out as 3.84 pixels on a 48 pixel icon.
 */
const stroke = (color, width = 8) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The glyph is a function of the colour, so one value tints both the plate and the drawing. Only
 * the plate is faded to 0.14; the glyph keeps its full strength.
 */
function tileIcon(name, color, glyph) {
  const body = `<rect width="100" height="100" rx="24" fill="${color}" opacity="0.14"/>${glyph(color)}`;
  return { name, width: 48, height: 48, svg: svgOf(48, 48, "", body, 100) };
}

const documentGlyph = (c) =>
  `<path d="M30,18 H58 L72,32 V82 H30 Z" ${stroke(c)}/><path d="M58,18 V32 H72" ${stroke(c)}/><path d="M40,50 H62 M40,64 H56" ${stroke(c, 7)}/>`;
const shieldGlyph = (c) =>
  `<path d="M50,16 L78,27 V48 C78,66 66,78 50,85 C34,78 22,66 22,48 V27 Z" ${stroke(c)}/><rect x="39" y="47" width="22" height="18" rx="3" fill="${c}"/><path d="M43,47 V41 A7,7 0 0 1 57,41 V47" ${stroke(c, 6)}/>`;
const chatGlyph = (c) =>
  `<path d="M22,28 A8,8 0 0 1 30,20 H70 A8,8 0 0 1 78,28 V58 A8,8 0 0 1 70,66 H46 L32,80 V66 H30 A8,8 0 0 1 22,58 Z" ${stroke(c)}/><circle cx="38" cy="43" r="5" fill="${c}"/><circle cx="50" cy="43" r="5" fill="${c}"/><circle cx="62" cy="43" r="5" fill="${c}"/>`;
const infoGlyph = (c) =>
  `<circle cx="50" cy="50" r="31" ${stroke(c)}/><circle cx="50" cy="35" r="5.5" fill="${c}"/><path d="M50,48 V68" ${stroke(c, 9)}/>`;

/**
 * A bare arrow to the right without a plate, so all around it stays transparent.
 */
function chevron(name, color) {
  const body = `<path d="M40,26 L64,50 L40,74" ${stroke(color, 10)}/>`;
  return { name, width: 48, height: 48, svg: svgOf(48, 48, "", body, 100) };
}

/**
 * Without a viewSize, one drawing unit is one pixel, as the splash picture needs. With it, the
 * drawing is scaled from that square to the size asked for.
 */
function svgOf(width, height, defs, body, viewSize) {
  const viewBox = viewSize ? `0 0 ${viewSize} ${viewSize}` : `0 0 ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * The SVG texts are all built here, before the browser starts. The names become the file names in
 * the output folder, and the order only decides which is written first.
 */
const pictures = [
  splashBackground(),
  emblem("OzSx0.png", 144, "square"),
  emblem("ic_launcher.png", 240, "circle"),
  welcomeIcon(),
  tileIcon("qTieJ.png", "#2f7bd8", documentGlyph),
  tileIcon("c1EiH.png", "#1f9d6b", shieldGlyph),
  tileIcon("Ed3rb.png", "#e08a1e", chatGlyph),
  tileIcon("RH7sx.png", "#7a5ad6", infoGlyph),
  chevron("SfJiR.png", "#8fa3b8"),
  chevron("TEt9r.png", "#8fb3a5"),
  chevron("C1Ua6.png", "#b8a58f"),
  chevron("sd2dg.png", "#a79bc2"),
];

// With recursive set, missing parent folders are made too and an existing folder is no error.
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // At a scale of 1 a CSS pixel is one pixel of the PNG, so a picture declared 144 wide is saved
  // 144 wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures) {
    // The window takes the picture's size before the content is set, so the whole drawing fits in
    // view.
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
    );
    // Without omitBackground the browser's white page would fill the rounded corners and the space
    // around the arrows.
    const png = await page.locator("svg").screenshot({ omitBackground: !picture.opaque, type: "png" });
    const file = join(OUT, picture.name);
    writeFileSync(file, png);
    console.log(`${picture.name} ${picture.width}x${picture.height} ${statSync(file).size} bytes`);
  }
} finally {
  // Runs after a failed picture too, so that no browser process is left behind. Files written
  // before the failure stay.
  await browser.close();
}
