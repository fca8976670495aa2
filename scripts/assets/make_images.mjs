#!/usr/bin/env node
// Generates the app's asset images and the demo seed images from SVG drawn
// here, rendered with @resvg/resvg-js: the app's icons as PNG, the logos and the demo banners and
// ads as WebP (encoded by sharp) at the pixel sizes a phone shows them.
//
//   node scripts/assets/make_images.mjs            # everything
//   node scripts/assets/make_images.mjs icons      # only names containing "icons"
//
// Glyph sources: own drawings, plus path data read at run time from the
// `ionicons` package (MIT). Fonts: Cairo (Arabic + Latin) and Montserrat
// (Latin), both SIL Open Font License 1.1, from @fontsource packages.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * Two folders up from this script, so the paths below hold whatever folder the command is started
 * from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Fonts and glyphs are read as plain files under this folder rather than imported, so the file
 * paths inside the packages matter here.
 */
const nm = path.join(root, 'node_modules');
/**
 * Without an argument this is an empty string, which render() treats as no filter at all.
 */
const filter = process.argv[2] ?? '';

// Brand palette.
const C = {
  primary: '#7A0025',
  dark: '#480000',
  light: '#AE3C4D',
  gold: '#FFD966',
  bg: '#E0F2F1',
  white: '#FFFFFF',
};

// ---------------------------------------------------------------- fonts --

// resvg reads TrueType/OpenType; the @fontsource packages ship WOFF. WOFF 1
// is sfnt tables each optionally zlib-compressed, so unwrap it here.
function woffToSfnt(buf) {
  // The first four bytes of WOFF 1 spell wOFF. Checking them stops a wrong file here, before its
  // bytes are taken for table offsets.
  if (buf.toString('ascii', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  // The flavor is the sfnt version tag of the wrapped font. It is copied unchanged, because it
  // tells the reader which kind of outlines the tables hold.
  const flavor = buf.readUInt32BE(4);
  const numTables = buf.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so the entry with i = 2 starts
    // at byte 84. The five fields are tag, offset, stored length, original length and checksum,
    // four bytes each.
    const o = 44 + i * 20;
    const tag = buf.subarray(o, o + 4);
    const offset = buf.readUInt32BE(o + 4);
    const compLength = buf.readUInt32BE(o + 8);
    const origLength = buf.readUInt32BE(o + 12);
    const checksum = buf.readUInt32BE(o + 16);
    const raw = buf.subarray(offset, offset + compLength);
    // WOFF stores a table as it is when compression would not make it smaller, and then both
    // lengths are equal. Inflating such a table would fail, so only a shorter stored length goes
    // through zlib.
    const data = compLength < origLength ? zlib.inflateSync(raw) : Buffer.from(raw);
    tables.push({ tag, checksum, data });
  }
  // The sfnt header wants binary search hints built from the largest power of two that fits the
  // table count. With 11 tables the loop ends at pow = 8 and log = 3, so the fields below become 8
  // * 16 = 128, 3 and 176 - 128 = 48.
  let pow = 1;
  let log = 0;
  while (pow * 2 <= numTables) { pow *= 2; log++; }
  // An sfnt starts with a 12-byte header and one 16-byte record per table; the table data begins
  // right after them.
  const headerLen = 12 + numTables * 16;
  let size = headerLen;
  // Each table starts on a multiple of four bytes, so lengths are rounded up here: 13 becomes 16,
  // and 16 stays 16. The same rounding must be used when the offset advances below, or the tables
  // would not match this total size.
  for (const t of tables) size += (t.data.length + 3) & ~3;
  // Buffer.alloc fills with zeros, so the padding after each table is already right and is never
  // written.
  const out = Buffer.alloc(size);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(pow * 16, 6);
  out.writeUInt16BE(log, 8);
  out.writeUInt16BE(numTables * 16 - pow * 16, 10);
  let off = headerLen;
  // Tables keep the order of the WOFF directory, which is sorted by tag as an sfnt directory must
  // be. A table's record and its data are written in the same step, so the recorded offset is
  // where the data lands.
  tables.forEach((t, i) => {
    const r = 12 + i * 16;
    t.tag.copy(out, r);
    // WOFF records the checksum of the uncompressed table, so it can be passed on without
    // computing it again.
    out.writeUInt32BE(t.checksum, r + 4);
    out.writeUInt32BE(off, r + 8);
    // The record holds the real length without padding; only the running offset counts the padded
    // one.
    out.writeUInt32BE(t.data.length, r + 12);
    t.data.copy(out, off);
    off += (t.data.length + 3) & ~3;
  });
  return out;
}

/**
 * Resvg is given its fonts as file paths, so the unwrapped fonts need a place on disk. Every
 * render() call reads from this folder, which therefore has to exist until the last image is
 * drawn.
 */
const fontDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fonts-'));
/**
 * The packages split a family by script, so Cairo needs both its Arabic and its Latin files.
 * Weights 700 and 800 are the ones the text() calls below ask for; another weight would need its
 * file added here.
 */
const fontFiles = [
  '@fontsource/cairo/files/cairo-arabic-700-normal.woff',
  '@fontsource/cairo/files/cairo-arabic-800-normal.woff',
  '@fontsource/cairo/files/cairo-latin-700-normal.woff',
  '@fontsource/cairo/files/cairo-latin-800-normal.woff',
  '@fontsource/montserrat/files/montserrat-latin-700-normal.woff',
  '@fontsource/montserrat/files/montserrat-latin-800-normal.woff',
].map((rel) => {
  // The new extension follows the new content: what is written is the unwrapped sfnt, no longer
  // WOFF.
  const dest = path.join(fontDir, path.basename(rel).replace(/\.woff$/, '.ttf'));
  fs.writeFileSync(dest, woffToSfnt(fs.readFileSync(path.join(nm, rel))));
  return dest;
});
/**
 * These must equal the family names stored inside the font files, since Resvg looks fonts up by
 * that name and not by file name.
 */
const AR = 'Cairo';
const EN = 'Montserrat';

// -------------------------------------------------------------- helpers --

let made = 0;
/**
 * WebP encodings that render() has started but not waited for. They are awaited together near the
 * end, which lets render() stay synchronous for its callers.
 */
const pending = [];
/**
 * Draws `svg` (laid out on width x height) into relOut: a PNG, or a WebP scaled to `outWidth`
 * (the artwork is drawn at that size, not shrunk from a larger picture).
 */
function render(svg, width, height, relOut, outWidth = width) {
  // The filter is matched against the whole output path, so "icons" selects both the icons and the
  // icons_social folders. The callers have built the SVG string by now; what is skipped is drawing
  // and writing.
  if (filter && !relOut.includes(filter)) return;
  // The viewBox keeps the layout units separate from the output size, so the coordinates in the
  // drawings stay the same whatever outWidth is.
  const full = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>`;
  // System fonts are switched off so that the result does not depend on the machine. Only the
  // files unwrapped above can supply letters, and text without a known family falls back to
  // Montserrat.
  const r = new Resvg(full, {
    fitTo: { mode: 'width', value: outWidth },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: EN },
    shapeRendering: 2,
    textRendering: 1,
  });
  const png = r.render();
  // The height follows from the aspect ratio: a banner laid out on 1200 by 700 and written 960
  // wide must come out 700 * 960 / 1200 = 560 high.
  const outHeight = Math.round((height * outWidth) / width);
  // A picture of another size stops the whole run before anything is written for this path.
  if (png.width !== outWidth || png.height !== outHeight) {
    throw new Error(`${relOut}: got ${png.width}x${png.height}`);
  }
  const out = path.join(root, relOut);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  if (relOut.endsWith('.webp')) {
    // Logos keep their transparency; photos-like banners and ads are lossy at a quality that hides it.
    const lossless = relOut.includes('logo') || relOut.includes('business_') || relOut.includes('subtype_');
    // The kind of compression was chosen from the path: logo, business_ and subtype_ names take
    // the near-lossless branch, while banner_ and ad_ names take the lossy one. An output with a
    // new name pattern falls into the lossy branch unless the test above is extended.
    pending.push(
      sharp(Buffer.from(png.asPng()))
        .webp(lossless ? { nearLossless: true, quality: 60, effort: 6 } : { quality: 80, effort: 6 })
        .toFile(out),
    );
  } else {
    fs.writeFileSync(out, png.asPng());
  }
  // Counts images drawn, including WebP files still being encoded. Those skipped by the filter
  // returned earlier and are not counted.
  made++;
}

/**
 * Holds each glyph as read, before colouring, because the same one is drawn in several colours and
 * sizes; storefront, for example, serves an icon, a banner and an ad.
 */
const ionCache = new Map();
function ionRaw(name) {
  if (!ionCache.has(name)) {
    const src = fs.readFileSync(path.join(nm, 'ionicons/dist/svg', `${name}.svg`), 'utf8');
    // The four viewBox numbers are min x, min y, width and height. A glyph file without a viewBox
    // throws here, as exec() then returns null.
    const vb = /viewBox="([^"]+)"/.exec(src)[1].split(/\s+/).map(Number);
    // Only the content between the outer svg tags is kept, so that ion() can put it into a group
    // of the surrounding drawing with its own transform.
    const inner = src.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    ionCache.set(name, { vb, inner });
  }
  return ionCache.get(name);
}

/** An ionicons glyph drawn in `color`, fitted into the square (x, y, size). */
function ion(name, x, y, size, color, extra = '') {
  const { vb, inner } = ionRaw(name);
  // The longer side decides the scale, so a glyph never leaves its square: a 512-unit viewBox at
  // size 160 gives 0.3125. A glyph that is not square would sit at the top left of the square, not
  // in its middle.
  const s = size / Math.max(vb[2], vb[3]);
  // The page's CSS would normally supply the colour and the meaning of these classes. There is
  // none in this drawing, so they are written into the markup as plain attributes.
  const body = inner
    .replace(/currentColor/g, color)
    .replace(/class="[^"]*ionicon-fill-none[^"]*"/g, 'fill="none"')
    .replace(/class="[^"]*ionicon-stroke-width[^"]*"/g, 'stroke-width="32"');
  // Transforms apply from right to left: the viewBox origin moves to zero, then the glyph is
  // scaled, then placed at x, y. Attributes passed in extra are scaled too, so the snapchat stroke
  // of 22 at size 124 is about 5.3 units wide for a 512-unit glyph.
  return `<g transform="translate(${x} ${y}) scale(${s}) translate(${-vb[0]} ${-vb[1]})" fill="${color}" stroke-linecap="round" stroke-linejoin="round" ${extra}>${body}</g>`;
}

/**
 * The ampersand has to be replaced first; done later, it would escape the ampersands of the
 * entities just written. Quotes are left alone because the result is used as element content, not
 * inside an attribute.
 */
const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * y is the baseline, not the top of the letters, and what x means depends on anchor: left end,
 * middle or right end of the line. Direction, spacing and opacity are written only when they
 * differ from the default.
 */
function text(str, x, y, { size = 40, color = C.white, family = EN, weight = 800, anchor = 'middle', rtl = false, spacing = 0, opacity = 1 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}"${rtl ? ' direction="rtl"' : ''}${spacing ? ` letter-spacing="${spacing}"` : ''}${opacity !== 1 ? ` opacity="${opacity}"` : ''}>${esc(str)}</text>`;
}

/**
 * Walks points * 2 corners, switching between the outer radius (even i) and the inner one (odd i).
 * SVG's y axis points down, so the default of -90 degrees puts the first tip at the top; with four
 * points the corners lie 45 degrees apart.
 */
function star(cx, cy, rOut, rIn, points, color, rot = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? rIn : rOut;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${color}"/>`;
}

/**
 * Returns just the value for a points attribute, so callers can choose their own fill and stroke.
 * r runs from the centre to a corner, not to a side: centre 128, 128 with r = 124 and the default
 * rotation starts at 128, 4.
 */
function polygon(cx, cy, r, n, rot = -90) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = ((rot + (i * 360) / n) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

// An eight-pointed star (two overlapping squares), a common motif of the region.
function khatam(cx, cy, r, color, opacity = 1, stroke = false) {
  // A stroke of false gives filled squares; a number gives outlines of that width. Rotation 0 puts
  // the corners right, bottom, left and top, which is a diamond, and 45 gives the upright square.
  const sq = (rot) => `<polygon points="${polygon(cx, cy, r, 4, rot)}" ${stroke ? `fill="none" stroke="${color}" stroke-width="${stroke}"` : `fill="${color}"`}/>`;
  // The opacity sits on the group, not on the squares, so the area where they overlap does not
  // come out denser than the tips.
  return `<g opacity="${opacity}">${sq(0)}${sq(45)}</g>`;
}

// Faint repeated star pattern for backgrounds.
function pattern(id, color, opacity, cell = 80) {
  // A pattern tile is clipped at its edges, so each corner circle shows only a quarter; four
  // neighbouring tiles complete the dot. The star's radius of 0.32 of the cell, 28.8 for a cell of
  // 90, keeps it clear of those edges. The id must be unique within one SVG.
  return `<defs><pattern id="${id}" width="${cell}" height="${cell}" patternUnits="userSpaceOnUse">${khatam(cell / 2, cell / 2, cell * 0.32, color, 1, 2)}<circle cx="0" cy="0" r="3" fill="${color}"/><circle cx="${cell}" cy="0" r="3" fill="${color}"/><circle cx="0" cy="${cell}" r="3" fill="${color}"/><circle cx="${cell}" cy="${cell}" r="3" fill="${color}"/></pattern></defs>`;
}

// ------------------------------------------------------------ app icons --

const S = 192; // app and social icon size

/**
 * Each key becomes a file name in public/assets/icons, so renaming a key renames the image. The
 * drawings are laid out on a 192 by 192 square with its centre at 96, 96.
 */
const appIcons = {
  // Shown 150x150 at the top of the account kind screen; self-contained disc.
  add_user: () => `
    <circle cx="96" cy="96" r="92" fill="${C.white}"/>
    <circle cx="96" cy="96" r="84" fill="none" stroke="${C.gold}" stroke-width="6"/>
    <circle cx="88" cy="70" r="26" fill="${C.primary}"/>
    <path d="M40 146c4-30 24-46 48-46s44 16 48 46z" fill="${C.primary}"/>
    <circle cx="138" cy="122" r="26" fill="${C.gold}" stroke="${C.white}" stroke-width="5"/>
    <path d="M138 108v28M124 122h28" stroke="${C.primary}" stroke-width="8" stroke-linecap="round"/>`,

  // Back button: gold disc with the arrow cut out, so it reads both as an
  // image on the maroon bands and as a single-colour icon mask.
  back: () => `
    <defs><mask id="m"><rect width="192" height="192" fill="#fff"/>
      <path d="M106 56L66 96l40 40M70 96h62" fill="none" stroke="#000" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/></mask></defs>
    <circle cx="96" cy="96" r="90" fill="${C.gold}" mask="url(#m)"/>`,

  // App-bar drawer button, white on the primary-coloured bar.
  menu: () => `
    <path d="M34 52h124M34 96h124M34 140h124" stroke="${C.white}" stroke-width="20" stroke-linecap="round"/>`,

  // Notices bell, drawn in the primary colour inside a white circle.
  notice: () => `
    ${ion('notifications', 16, 16, 160, C.primary)}
    <circle cx="96" cy="30" r="9" fill="${C.gold}"/>`,

  // Category and listing-kind buttons on white cards: maroon with gold accents.
  home_business: () => `
    <path d="M96 22L14 92h24v76h116V92h24z" fill="${C.primary}" stroke="${C.primary}" stroke-width="8" stroke-linejoin="round"/>
    <rect x="126" y="30" width="20" height="40" rx="3" fill="${C.primary}"/>
    <path d="M96 152c-30-20-44-36-44-52 0-12 9-21 21-21 9 0 17 6 23 14 6-8 14-14 23-14 12 0 21 9 21 21 0 16-14 32-44 52z" fill="${C.gold}"/>`,

  // The white outline separates the gold disc from the building behind it. The rising line ends at
  // 164, 130 and the corner of the second path lies at 164, 128, which together make an arrow.
  business_venture: () => `
    ${ion('business', 10, 14, 150, C.primary)}
    <circle cx="146" cy="140" r="36" fill="${C.gold}" stroke="${C.white}" stroke-width="6"/>
    <path d="M128 152l12-12 9 8 15-18" fill="none" stroke="${C.primary}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M152 128h12v12" fill="none" stroke="${C.primary}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,

  // The percent sign is built around the gold disc's centre at 86, 106: the slash has its middle
  // there, and the two dots lie 14 units away from it in both directions.
  offers: () => `
    ${ion('pricetag', 8, 8, 176, C.primary)}
    <circle cx="86" cy="106" r="40" fill="${C.gold}"/>
    <path d="M68 124l36-36" stroke="${C.primary}" stroke-width="8" stroke-linecap="round"/>
    <circle cx="72" cy="92" r="8" fill="${C.primary}"/>
    <circle cx="100" cy="120" r="8" fill="${C.primary}"/>`,

  // Account kinds, shown 50x50 on the lighter red rows and 100x100 on the
  // primary-coloured register screen: white discs with maroon glyphs.
  shopper: () => `
    <circle cx="96" cy="96" r="92" fill="${C.white}"/>
    <circle cx="96" cy="96" r="84" fill="none" stroke="${C.gold}" stroke-width="6"/>
    ${ion('bag-handle', 46, 42, 100, C.primary)}
    <circle cx="140" cy="56" r="18" fill="${C.gold}"/>
    ${star(140, 56, 11, 5, 4, C.primary)}`,

  // The glyph's square is centred on the disc (44 + 104 / 2 = 96), and so is the gold bar under it
  // (70 + 52 / 2 = 96). A new size needs a matching x.
  dealer: () => `
    <circle cx="96" cy="96" r="92" fill="${C.white}"/>
    <circle cx="96" cy="96" r="84" fill="none" stroke="${C.gold}" stroke-width="6"/>
    ${ion('storefront', 44, 46, 104, C.primary)}
    <rect x="70" y="146" width="52" height="8" rx="4" fill="${C.gold}"/>`,
};

// ----------------------------------------------------------- social icons --

const disc = (color) => `<circle cx="96" cy="96" r="92" fill="${color}"/>`;
/**
 * The fill can be a colour or a reference such as url(#ig), whose gradient the caller must then
 * define in the same SVG.
 */
const tile = (fill) => `<rect x="6" y="6" width="180" height="180" rx="44" fill="${fill}"/>`;

/**
 * Keys become file names in public/assets/icons_social. Later shapes cover earlier ones, so the
 * background comes first in every entry.
 */
const socialIcons = {
  // The white disc lies under the glyph and shows through its openings. It spans 16 to 176, inside
  // the glyph's 4 to 188, so that it does not stick out as a rim.
  facebook: () => `<circle cx="96" cy="96" r="80" fill="${C.white}"/>${ion('logo-facebook', 4, 4, 184, '#0866FF')}`,
  // The gradient's centre and radius are fractions of the tile: 0.3 and 1.05 put the centre at 60,
  // 195, just below the tile's bottom edge, so the yellow spreads up from the lower left.
  instagram: () => `
    <defs>
      <radialGradient id="ig" cx="0.3" cy="1.05" r="1.2">
        <stop offset="0" stop-color="#FFDC80"/><stop offset="0.2" stop-color="#FCAF45"/>
        <stop offset="0.4" stop-color="#F77737"/><stop offset="0.6" stop-color="#E1306C"/>
        <stop offset="0.8" stop-color="#C13584"/><stop offset="1" stop-color="#5851DB"/>
      </radialGradient>
    </defs>
    ${tile('url(#ig)')}${ion('logo-instagram', 40, 40, 112, C.white)}`,
  snapchat: () => `${tile('#FFFC00')}${ion('logo-snapchat', 34, 32, 124, C.white, 'stroke="#000" stroke-width="22"')}`,
  // The key stays twitter and so does the file name, though the glyph drawn is logo-x.
  twitter: () => `${disc('#000000')}${ion('logo-x', 52, 52, 88, C.white)}`,
  // The white rectangle fills the opening in the glyph, which would otherwise be transparent.
  youtube: () => `<rect x="60" y="64" width="72" height="64" fill="${C.white}"/>${ion('logo-youtube', 6, 6, 180, '#FF0000')}`,
  whatsapp: () => `${disc('#25D366')}${ion('logo-whatsapp', 40, 38, 112, C.white)}`,
  browser: () => `${disc('#1E88E5')}${ion('globe-outline', 40, 40, 112, C.white)}`,
  map: () => `${disc('#34A853')}${ion('location', 44, 38, 104, C.white)}<circle cx="96" cy="82" r="16" fill="#EA4335"/>`,
  photos: () => `${disc('#8E24AA')}${ion('images', 42, 44, 108, C.white)}`,
  // Mobile number.
  phone: () => `${disc('#2E7D32')}${ion('call', 50, 50, 92, C.white)}`,
  // Office number: a desk telephone.
  phone1: () => `${disc('#1565C0')}
    <path d="M44 88c0-22 24-34 52-34s52 12 52 34v6c0 4-3 6-6 6h-20c-4 0-6-3-6-6v-8H76v8c0 4-3 6-6 6H50c-3 0-6-2-6-6z" fill="${C.white}"/>
    <path d="M70 104h52l18 40c2 6-2 10-8 10H60c-6 0-10-4-8-10z" fill="${C.white}"/>
    ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<circle cx="${80 + c * 16}" cy="${118 + r * 11}" r="4" fill="#1565C0"/>`).join('')).join('')}`,
  // In-app chat with the business.
  sms: () => `${disc(C.primary)}${ion('chatbubble-ellipses', 46, 46, 100, C.white)}`,
};

// ----------------------------------------------------------------- logo --

function logoV(cx, cy, s) {
  // A stylised V: a white left arm and a gold right arm meeting at the base,
  // with a small gold four-point spark above the right arm.
  return `<g transform="translate(${cx} ${cy}) scale(${s})">
    <path d="M-104 -86 L-58 -86 L0 50 L-22 100 Z" fill="${C.white}"/>
    <path d="M0 50 L58 -86 L104 -86 L22 100 L0 100 Z" fill="${C.gold}"/>
    <path d="M-22 100 L0 50 L22 100 Z" fill="${C.gold}"/>
    ${star(96, -128, 26, 7, 4, C.gold, -90)}
    ${star(128, -92, 11, 3, 4, C.white, -90)}
  </g>`;
}

/**
 * Drawn without a background, and with white lettering and a white arm, so it needs a dark surface
 * behind it. Laid out on 512 by 512; the ring and the V share the centre 256, 196.
 */
const logo = () => `
  <circle cx="256" cy="196" r="150" fill="none" stroke="${C.gold}" stroke-width="6" opacity="0.9"/>
  <circle cx="256" cy="196" r="136" fill="${C.white}" opacity="0.08"/>
  ${logoV(256, 196, 0.95)}
  ${text('VELMORA', 256, 420, { size: 78, family: EN, weight: 800, spacing: 6 })}
  <rect x="150" y="440" width="212" height="4" rx="2" fill="${C.gold}"/>
  ${text('فيلمورا', 256, 494, { size: 46, family: AR, weight: 700, color: C.gold, rtl: true })}`;

// ------------------------------------------------------- subtype logos --

const subtypes = {
  home_cooking: { bg: '#FFE9D6', fg: '#C2410C', draw: (c) => `
    <path d="M64 118h128v46c0 22-18 38-40 38h-48c-22 0-40-16-40-38z" fill="${c}"/>
    <rect x="52" y="106" width="152" height="16" rx="8" fill="${c}"/>
    <rect x="112" y="92" width="32" height="12" rx="6" fill="${c}"/>
    <path d="M40 132h24M192 132h24" stroke="${c}" stroke-width="12" stroke-linecap="round"/>
    <path d="M98 80c-10-12 10-18 0-32M128 80c-10-12 10-18 0-32M158 80c-10-12 10-18 0-32" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round" opacity="0.7"/>` },
  sweets_desserts: { bg: '#FDE2EF', fg: '#BE185D', ion: 'ice-cream' },
  perfumes_incense: { bg: '#EDE4FF', fg: '#6D28D9', draw: (c) => `
    <rect x="108" y="58" width="40" height="26" rx="6" fill="${c}"/>
    <rect x="118" y="84" width="20" height="14" fill="${c}"/>
    <rect x="74" y="98" width="108" height="108" rx="30" fill="${c}"/>
    <rect x="98" y="130" width="60" height="44" rx="10" fill="#EDE4FF" opacity="0.85"/>
    <circle cx="172" cy="56" r="5" fill="${c}" opacity="0.6"/><circle cx="188" cy="44" r="4" fill="${c}" opacity="0.5"/><circle cx="190" cy="66" r="3" fill="${c}" opacity="0.5"/>` },
  tailoring_fashion: { bg: '#DBEAFE', fg: '#1D4ED8', ion: 'cut' },
  handicrafts: { bg: '#FEF3C7', fg: '#B45309', draw: (c) => `
    <path d="M104 52h48v16c0 8 24 18 30 46 6 30-8 62-26 80-6 6-14 10-22 10h-12c-8 0-16-4-22-10-18-18-32-50-26-80 6-28 30-38 30-46z" fill="${c}"/>
    <rect x="98" y="46" width="60" height="12" rx="6" fill="${c}"/>
    <path d="M82 124h92M78 150h100" stroke="#FEF3C7" stroke-width="8" stroke-linecap="round"/>
    <path d="M96 137l10-8 10 8 10-8 10 8 10-8 10 8" fill="none" stroke="#FEF3C7" stroke-width="5" stroke-linejoin="round"/>` },
  beauty_henna: { bg: '#FCE7E7', fg: '#B91C1C', ion: 'flower' },
  photography: { bg: '#E0E7FF', fg: '#3730A3', ion: 'camera' },
  tutoring: { bg: '#DCFCE7', fg: '#15803D', ion: 'school' },
  restaurants_cafes: { bg: '#FFEDD5', fg: '#C2410C', ion: 'restaurant' },
  car_services: { bg: '#E0F2FE', fg: '#0369A1', ion: 'car-sport' },
  electronics: { bg: '#E0E7FF', fg: '#4338CA', ion: 'laptop' },
  building_materials: { bg: '#FEF9C3', fg: '#A16207', ion: 'hammer' },
  clinics: { bg: '#DCFCE7', fg: '#047857', ion: 'medkit' },
  supermarkets: { bg: '#FFE4E6', fg: '#BE123C', ion: 'cart' },
  real_estate: { bg: '#F3E8FF', fg: '#7E22CE', ion: 'home' },
  travel_tourism: { bg: '#CCFBF1', fg: '#0F766E', ion: 'airplane' },
};

/**
 * The ion property is renamed to icon because it would otherwise hide the ion() function called
 * below. An entry has either a glyph name or a draw function that receives fg. The perfume and
 * handicraft drawings repeat their bg colour for the light details, so a changed bg must be
 * changed there as well.
 */
function subtypeLogo({ bg, fg, ion: icon, draw }) {
  return `
    <circle cx="128" cy="128" r="124" fill="${bg}"/>
    <circle cx="128" cy="128" r="112" fill="none" stroke="${fg}" stroke-width="3" opacity="0.18"/>
    ${icon ? ion(icon, 60, 60, 136, fg) : draw(fg)}`;
}

// ------------------------------------------------------------ banners --

// The home screen shows banners at about 1.7:1 (a phone's width by 26 % of its height), scaled to
// cover, so the artwork (drawn on 1200 by 500) sits centred on a canvas of that shape.
const BANNER_W = 1200;
/**
 * 1200 / 700 is about 1.71, which matches the shape described above.
 */
const BANNER_H = 700;

/**
 * Paints the gradient, then the star pattern at 7 % opacity, then the artwork. The artwork is
 * moved down by (700 - 500) / 2 = 100, so y = 250 in a banner's own drawing lands in the middle of
 * the canvas at 350.
 */
function bannerFrame(id, c1, c2, inner) {
  return `
    <defs>
      <linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/>
      </linearGradient>
    </defs>
    ${pattern(`p${id}`, C.gold, 1, 90)}
    <rect width="${BANNER_W}" height="${BANNER_H}" fill="url(#g${id})"/>
    <rect width="${BANNER_W}" height="${BANNER_H}" fill="url(#p${id})" opacity="0.07"/>
    <g transform="translate(0 ${(BANNER_H - 500) / 2})">${inner}</g>`;
}

/**
 * Both labels keep 32 units from the ends of the 400-wide pill, hence x + 32 and x + 368. Nothing
 * measures the text, so longer labels could run into each other in the middle.
 */
function cta(x, y, en, ar, fill = C.gold, color = C.primary) {
  // resvg anchors right-to-left runs by their left edge for "start" and by
  // their right edge for "end", so the Arabic label is pinned at the right.
  return `<rect x="${x}" y="${y}" width="400" height="62" rx="31" fill="${fill}"/>
    ${text(en, x + 32, y + 41, { size: 22, color, weight: 800, anchor: 'start' })}
    ${text(ar, x + 368, y + 42, { size: 26, color, family: AR, weight: 700, anchor: 'end', rtl: true })}`;
}

/**
 * Each inner drawing uses 1200 by 500 coordinates, with the wording from x = 80 on the left and
 * the picture on the right. Each key becomes the file name of a seed image.
 */
const banners = {
  // The Arabic headline is pinned with the start anchor at the same x = 80 as the English lines.
  // As resvg takes the left edge for this, all lines begin at one left margin.
  banner_1: () => bannerFrame(1, C.primary, C.dark, `
    <circle cx="960" cy="250" r="210" fill="${C.light}" opacity="0.35"/>
    <circle cx="960" cy="250" r="160" fill="${C.white}"/>
    ${khatam(960, 250, 186, C.gold, 0.9, 6)}
    ${ion('storefront', 880, 172, 160, C.primary)}
    ${star(1120, 90, 22, 6, 4, C.gold)}${star(800, 420, 14, 4, 4, C.white)}
    ${text('Discover local businesses', 80, 150, { size: 50, anchor: 'start' })}
    ${text('اكتشف المشاريع المحلية', 80, 250, { size: 60, family: AR, anchor: 'start', color: C.gold, rtl: true })}
    ${text('Home kitchens, crafts, services and more', 80, 316, { size: 24, weight: 700, anchor: 'start', opacity: 0.85 })}
    ${cta(80, 362, 'Explore now', 'تصفح الآن')}`),

  // The tag turns around its own centre: 790 + 300 / 2 = 940 and 120 + 260 / 2 = 250. Moving the
  // rectangle means changing the rotation centre too. The texts in the group are placed as if the
  // tag were upright.
  banner_2: () => bannerFrame(2, '#9E1B3A', C.primary, `
    <g transform="rotate(-12 940 250)">
      <rect x="790" y="120" width="300" height="260" rx="30" fill="${C.gold}"/>
      <circle cx="830" cy="160" r="14" fill="${C.primary}"/>
      ${text('-50%', 940, 300, { size: 110, color: C.primary, weight: 800 })}
      ${text('SALE', 960, 352, { size: 36, color: C.dark, weight: 800, spacing: 12 })}
    </g>
    ${star(1130, 80, 26, 7, 4, C.white)}${star(760, 90, 14, 4, 4, C.gold)}${star(1120, 440, 16, 4, 4, C.gold)}
    ${text('Offers across Oman', 80, 150, { size: 56, anchor: 'start' })}
    ${text('عروض في جميع أنحاء عُمان', 80, 250, { size: 52, family: AR, anchor: 'start', color: C.gold, rtl: true })}
    ${text('Discounts and deals from shops near you', 80, 316, { size: 24, weight: 700, anchor: 'start', opacity: 0.85 })}
    ${cta(80, 362, 'See offers', 'شاهد العروض')}`),

  // The disc and its two fading rings share the centre 960, 250. The largest radius of 226 leaves
  // 24 units to the top and bottom of the 500-high artwork.
  banner_3: () => bannerFrame(3, C.dark, C.light, `
    <circle cx="960" cy="250" r="170" fill="${C.gold}"/>
    <circle cx="960" cy="250" r="196" fill="none" stroke="${C.gold}" stroke-width="4" opacity="0.5"/>
    <circle cx="960" cy="250" r="226" fill="none" stroke="${C.gold}" stroke-width="2" opacity="0.3"/>
    ${ion('megaphone', 876, 166, 168, C.primary)}
    ${star(1140, 120, 20, 5, 4, C.white)}${star(760, 400, 16, 4, 4, C.gold)}
    ${text('List your business', 80, 150, { size: 58, anchor: 'start' })}
    ${text('أضف مشروعك', 80, 250, { size: 66, family: AR, anchor: 'start', color: C.gold, rtl: true })}
    ${text('Reach shoppers all over the Sultanate', 80, 316, { size: 24, weight: 700, anchor: 'start', opacity: 0.85 })}
    ${cta(80, 362, 'Join Velmora', 'انضم الآن')}`),
};

// ------------------------------------------------------ listing logos --

const shapes = {
  circle: (fill) => `<circle cx="128" cy="128" r="120" fill="${fill}"/>`,
  square: (fill) => `<rect x="10" y="10" width="236" height="236" rx="52" fill="${fill}"/>`,
  // The stroke has the same colour as the fill and round joins, so it softens the corners; half of
  // its width, 5 units, lies outside the polygon.
  hexagon: (fill) => `<polygon points="${polygon(128, 128, 124, 6, -90)}" fill="${fill}" stroke="${fill}" stroke-width="10" stroke-linejoin="round"/>`,
  shield: (fill) => `<path d="M128 8l104 36v70c0 66-44 112-104 134C68 226 24 180 24 114V44z" fill="${fill}"/>`,
  // Starting at -67.5 degrees places two corners evenly on either side of the top, so the octagon
  // has a flat upper edge instead of a tip.
  octagon: (fill) => `<polygon points="${polygon(128, 128, 124, 8, -67.5)}" fill="${fill}" stroke="${fill}" stroke-width="8" stroke-linejoin="round"/>`,
  star: (fill) => khatam(128, 128, 122, fill),
};

/**
 * The position in this list decides the file number, the first being business_01. New entries
 * belong at the end, since one in the middle would renumber all that follow. shape must be a key
 * of shapes, and icon a glyph file of ionicons.
 */
const businesses = [
  { shape: 'circle', bg: '#7A0025', fg: '#FFD966', initials: 'AN', icon: 'restaurant' },
  { shape: 'square', bg: '#0F766E', fg: '#FFFFFF', initials: 'SB', icon: 'cafe' },
  { shape: 'hexagon', bg: '#1D4ED8', fg: '#FFFFFF', initials: 'MT', icon: 'construct' },
  { shape: 'shield', bg: '#374151', fg: '#FBBF24', initials: 'KA', icon: 'car-sport' },
  { shape: 'star', bg: '#B45309', fg: '#FFFFFF', initials: 'DH', icon: 'diamond' },
  { shape: 'circle', bg: '#BE185D', fg: '#FFFFFF', initials: 'RW', icon: 'flower' },
  { shape: 'octagon', bg: '#15803D', fg: '#FFFFFF', initials: 'GM', icon: 'leaf' },
  { shape: 'square', bg: '#6D28D9', fg: '#FDE68A', initials: 'LF', icon: 'shirt' },
  { shape: 'hexagon', bg: '#0369A1', fg: '#FFFFFF', initials: 'BS', icon: 'medkit' },
  { shape: 'shield', bg: '#480000', fg: '#FFD966', initials: 'QH', icon: 'home' },
  { shape: 'circle', bg: '#EA580C', fg: '#FFFFFF', initials: 'ZT', icon: 'pizza' },
  { shape: 'star', bg: '#0E7490', fg: '#FFFFFF', initials: 'MK', icon: 'airplane' },
];

function businessLogo({ shape, bg, fg, initials, icon }) {
  // The star has notches where its two squares cross, about 93.4 units from the centre for a
  // radius of 122. A ring of radius 98 would run outside them, so the star gets 92.
  const ringInset = shape === 'star' ? 92 : 98;
  return `
    ${shapes[shape](bg)}
    <circle cx="128" cy="128" r="${ringInset}" fill="none" stroke="${fg}" stroke-width="3" opacity="0.35"/>
    ${ion(icon, 100, 42, 56, fg)}
    ${text(initials, 128, 178, { size: 70, color: fg, family: EN, weight: 800, spacing: 2 })}
    <rect x="98" y="192" width="60" height="5" rx="2.5" fill="${fg}" opacity="0.7"/>`;
}

// ----------------------------------------------------------- ad images --

function adFrame(id, c1, c2, inner) {
  // Layered like the banners, but the artwork uses the full 800 by 600 canvas and needs no shift.
  // The a and ap prefixes keep the gradient and pattern ids apart.
  return `
    <defs><linearGradient id="a${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    ${pattern(`ap${id}`, '#FFFFFF', 1, 70)}
    <rect width="800" height="600" fill="url(#a${id})"/>
    <rect width="800" height="600" fill="url(#ap${id})" opacity="0.06"/>
    ${inner}`;
}

/**
 * Keys become file names. Centred lines use x = 400, half the width; ad_05 instead pins English at
 * 60 from the left and Arabic by its right end at 740, the same margin on the other side.
 */
const ads = {
  // Discount offer.
  ad_01: () => adFrame(1, C.primary, C.dark, `
    <circle cx="400" cy="250" r="170" fill="${C.gold}"/>
    ${khatam(400, 250, 200, C.gold, 0.35)}
    ${text('50%', 400, 270, { size: 130, color: C.primary })}
    ${text('OFF', 400, 335, { size: 50, color: C.dark, spacing: 10 })}
    ${text('خصم على جميع المنتجات', 400, 490, { size: 44, family: AR, color: C.gold, rtl: true })}
    ${text('On all products this week', 400, 548, { size: 28, weight: 700 })}
    ${star(90, 90, 26, 7, 4, C.gold)}${star(710, 120, 18, 5, 4, C.white)}`),

  // Opening soon.
  ad_02: () => adFrame(2, '#0F766E', '#134E4A', `
    <rect x="170" y="70" width="460" height="250" rx="24" fill="${C.white}"/>
    ${ion('storefront', 320, 96, 160, '#0F766E')}
    <rect x="250" y="278" width="300" height="60" rx="30" fill="${C.gold}"/>
    ${text('OPENING SOON', 400, 318, { size: 28, color: '#134E4A', spacing: 3 })}
    ${text('افتتاح قريباً', 400, 440, { size: 64, family: AR, color: C.white, rtl: true })}
    ${text('A new shop is coming to your neighbourhood', 400, 510, { size: 26, weight: 700, color: '#CCFBF1' })}
    ${star(90, 90, 22, 6, 4, C.gold)}${star(700, 80, 18, 5, 4, C.gold)}`),

  // Buy one get one.
  ad_03: () => adFrame(3, '#F59E0B', '#EA580C', `
    ${ion('gift', 80, 100, 260, C.white)}
    ${text('BUY 1', 560, 190, { size: 84, color: C.white })}
    ${text('GET 1', 560, 290, { size: 84, color: C.primary })}
    ${text('FREE', 560, 360, { size: 44, color: C.white, spacing: 10 })}
    ${text('اشترِ واحداً واحصل على الثاني مجاناً', 400, 480, { size: 40, family: AR, color: C.white, rtl: true })}
    ${text('Limited time offer', 400, 540, { size: 26, weight: 700, color: '#FFF7ED' })}`),

  // Social media promotion.
  ad_04: () => adFrame(4, '#6D28D9', '#DB2777', `
    <rect x="290" y="60" width="220" height="300" rx="36" fill="${C.white}"/>
    <rect x="308" y="96" width="184" height="228" rx="12" fill="#F3E8FF"/>
    ${ion('heart', 350, 140, 100, '#DB2777')}
    ${ion('chatbubble-ellipses', 330, 250, 50, '#6D28D9')}${ion('share-social', 420, 250, 50, '#6D28D9')}
    <circle cx="210" cy="150" r="44" fill="${C.gold}"/>${ion('thumbs-up', 186, 126, 48, '#6D28D9')}
    <circle cx="600" cy="260" r="40" fill="${C.white}"/>${ion('star', 578, 238, 44, '#DB2777')}
    ${text('تابعونا على وسائل التواصل', 400, 450, { size: 46, family: AR, color: C.white, rtl: true })}
    ${text('Follow us for daily deals', 400, 520, { size: 34, color: C.gold })}`),

  // Weekend offer.
  ad_05: () => adFrame(5, '#1D4ED8', '#1E3A8A', `
    ${ion('pricetags', 470, 70, 250, C.gold)}
    ${text('WEEKEND', 60, 170, { size: 70, anchor: 'start' })}
    ${text('OFFER', 60, 250, { size: 70, anchor: 'start', color: C.gold })}
    ${text('Up to 30% off electronics', 60, 310, { size: 28, weight: 700, anchor: 'start', color: '#DBEAFE' })}
    <rect x="60" y="380" width="680" height="4" rx="2" fill="${C.gold}" opacity="0.6"/>
    ${text('عرض نهاية الأسبوع', 740, 470, { size: 58, family: AR, anchor: 'end', color: C.white, rtl: true })}
    ${text('خصومات مميزة على الإلكترونيات', 740, 540, { size: 38, family: AR, anchor: 'end', color: C.gold, rtl: true })}`),

  // New season collection.
  ad_06: () => adFrame(6, '#FDE2EF', '#FBCFE8', `
    <circle cx="620" cy="240" r="170" fill="${C.primary}"/>
    ${ion('shirt', 520, 140, 200, C.gold)}
    ${text('NEW', 60, 160, { size: 64, color: C.primary, anchor: 'start' })}
    ${text('SEASON', 60, 235, { size: 64, color: C.primary, anchor: 'start' })}
    ${text('Collection', 60, 295, { size: 40, color: C.light, anchor: 'start', weight: 700 })}
    ${text('تشكيلة الموسم الجديد', 400, 490, { size: 52, family: AR, color: C.primary, rtl: true })}
    ${text('Fashion, abayas and accessories', 400, 550, { size: 28, weight: 700, color: C.dark })}`),
};

// -------------------------------------------------------------- output --

for (const [name, draw] of Object.entries(appIcons)) render(draw(), S, S, `public/assets/icons/${name}.png`);
for (const [name, draw] of Object.entries(socialIcons)) render(draw(), S, S, `public/assets/icons_social/${name}.png`);
// The PNG stays for the page's icon; the screens show the WebP. The tab's icon is a small copy, so
// it does not take the line from the first screen's files.
render(logo(), 512, 512, 'public/assets/images/logo_transparent.png');
// Still laid out on 512 but drawn at 64 pixels, an eighth of the size, so the ring's 6-unit line
// is 0.75 pixel wide.
render(logo(), 512, 512, 'public/assets/images/page_icon.png', 64);
render(logo(), 512, 512, 'public/assets/images/logo_transparent.webp');
// The installed app's icons (the web app manifest): the logo on maroon, within the middle 72 %
// that a round or squircle mask keeps.
const appIcon = () => `<rect width="512" height="512" fill="${C.primary}"/><g transform="translate(71.7 71.7) scale(0.72)">${logo()}</g>`;
// The maroon reaches every edge, so a mask finds no transparent corners. The shift centres the
// scaled logo: (512 - 512 * 0.72) / 2 is about 71.7. Both sizes use the same 512 layout.
for (const size of [192, 512]) render(appIcon(), 512, 512, `public/assets/images/app_icon_${size}.png`, size);
for (const [name, def] of Object.entries(subtypes)) render(subtypeLogo(def), 256, 256, `server/seed/images/subtype_${name}.webp`);
// A banner is the phone's width (about 360-430 px) at 2-2.6 device pixels each: 960 px across.
for (const [name, draw] of Object.entries(banners)) render(draw(), BANNER_W, BANNER_H, `server/seed/images/${name}.webp`, 960);
// Index 0 becomes 01 and index 11 becomes 12; the padding keeps the names in list order when
// sorted.
businesses.forEach((b, i) => render(businessLogo(b), 256, 256, `server/seed/images/business_${String(i + 1).padStart(2, '0')}.webp`));
for (const [name, draw] of Object.entries(ads)) render(draw(), 800, 600, `server/seed/images/${name}.webp`);
// The count printed below is only true once the encodings are on disk. If one of them fails, the
// rejection ends the script here with an error.
await Promise.all(pending);

// render() draws synchronously, so every use of the font files is over by this point and the
// folder can go.
fs.rmSync(fontDir, { recursive: true, force: true });
// A filter that matches no path leads to 0 here, not to an error.
console.log(`made ${made} images`);
