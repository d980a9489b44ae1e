// Draws the packed pictures: the small white-on-transparent symbols used in the UI, the
// web-app icons and the favicon. Run with `node scripts/make_images.mjs` (or `npm run assets`).
// Shapes are signed distance functions; a pixel's coverage is its distance to the edge, which
// gives clean antialiasing at any size.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'public', 'assets', 'images');
const ICONS = join(ROOT, 'public', 'icons');

const WHITE = [255, 255, 255];
const PINK = [0xff, 0xa8, 0xee];
const DARK = [0x1a, 0x11, 0x17];

// ---- distance functions (negative inside) ----

const len = (x, y) => Math.hypot(x, y);
const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));

function circle(cx, cy, r) {
  return (x, y) => len(x - cx, y - cy) - r;
}

/** Segment from (ax, ay) to (bx, by) with round caps, `w` wide. */
function capsule(ax, ay, bx, by, w) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const h = clamp(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy), 0, 1);
    return len(x - ax - h * dx, y - ay - h * dy) - w / 2;
  };
}

function roundedRect(cx, cy, w, h, r) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** Convex or concave polygon given as [[x, y], ...]. */
function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const h = clamp(((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey), 0, 1);
      d = Math.min(d, len(x - xi - h * ex, y - yi - h * ey));
      if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/**
 * Circular arc of radius `r` and stroke width `w` with round caps. Angles are in degrees,
 * clockwise from 12 o'clock (screen coordinates, y down); the arc runs from `from` to `to`.
 */
function arc(cx, cy, r, w, from, to) {
  const mid = ((from + to) / 2) * (Math.PI / 180);
  const half = (Math.abs(to - from) / 2) * (Math.PI / 180);
  const ends = [from, to].map((deg) => {
    const a = (deg * Math.PI) / 180;
    return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
  });
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    // Angle of the point relative to the arc's middle direction.
    const a = Math.atan2(dx, -dy) - mid;
    const rel = Math.atan2(Math.sin(a), Math.cos(a));
    if (Math.abs(rel) <= half) return Math.abs(len(dx, dy) - r) - w / 2;
    return Math.min(...ends.map(([ex, ey]) => len(x - ex, y - ey))) - w / 2;
  };
}

/** Pie slice of radius `r` from angle `from` to `to` (degrees clockwise from 12 o'clock). */
function pie(cx, cy, r, from, to) {
  const disc = circle(cx, cy, r);
  const mid = ((from + to) / 2) * (Math.PI / 180);
  const half = (Math.abs(to - from) / 2) * (Math.PI / 180);
  const edges = [from, to].map((deg) => {
    const a = (deg * Math.PI) / 180;
    return [Math.sin(a), -Math.cos(a)];
  });
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const a = Math.atan2(dx, -dy) - mid;
    const rel = Math.atan2(Math.sin(a), Math.cos(a));
    const inSector = Math.abs(rel) <= half;
    // Distance to the nearer straight edge of the sector.
    const edgeDist = Math.min(
      ...edges.map(([ux, uy]) => {
        const t = clamp(dx * ux + dy * uy, 0, r);
        return len(dx - t * ux, dy - t * uy);
      }),
    );
    return Math.max(disc(x, y), inSector ? -edgeDist : edgeDist);
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

// ---- raster ----

function canvas(size) {
  return { size, data: new Float64Array(size * size * 4) };
}

/**
 * Paints `shape` (in units where the canvas spans 0..`units`) in `rgb` with `opacity`,
 * compositing over what is already there.
 */
function paint(img, shape, rgb, units = img.size, opacity = 1) {
  const scale = img.size / units;
  for (let py = 0; py < img.size; py++) {
    for (let px = 0; px < img.size; px++) {
      const d = shape((px + 0.5) / scale, (py + 0.5) / scale) * scale;
      const cover = clamp(0.5 - d, 0, 1) * opacity;
      if (cover <= 0) continue;
      const i = (py * img.size + px) * 4;
      const da = img.data[i + 3];
      const oa = cover + da * (1 - cover);
      for (let c = 0; c < 3; c++) {
        img.data[i + c] = (rgb[c] * cover + img.data[i + c] * da * (1 - cover)) / oa;
      }
      img.data[i + 3] = oa;
    }
  }
}

function save(img, file) {
  const png = new PNG({ width: img.size, height: img.size });
  for (let i = 0; i < img.data.length; i += 4) {
    png.data[i] = Math.round(img.data[i]);
    png.data[i + 1] = Math.round(img.data[i + 1]);
    png.data[i + 2] = Math.round(img.data[i + 2]);
    png.data[i + 3] = Math.round(img.data[i + 3] * 255);
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png));
  console.log(`${file.slice(ROOT.length + 1)}: ${img.size}x${img.size}`);
}

// ---- UI symbols (64 x 64, white on transparent) ----

function dotIcon() {
  const img = canvas(64);
  paint(img, circle(32, 32, 26), WHITE);
  return img;
}

function lineIcon() {
  const img = canvas(64);
  paint(img, capsule(10, 32, 54, 32, 10), WHITE);
  return img;
}

function playSoundIcon() {
  const img = canvas(64);
  const speaker = polygon([
    [8, 24],
    [18, 24],
    [30, 13],
    [30, 51],
    [18, 40],
    [8, 40],
  ]);
  // Grow the outline a little so the corners come out rounded.
  paint(img, (x, y) => speaker(x, y) - 1.5, WHITE);
  paint(img, arc(32, 32, 10, 4.5, 45, 135), WHITE);
  paint(img, arc(32, 32, 19, 4.5, 42, 138), WHITE);
  return img;
}

// ---- app artwork ----
// A stopwatch face drawn in a unit square (0..1): a pink ring with a gap at the top where
// the white crown sits, a pink slice of elapsed time and a white hand at its edge.
// `k` shrinks the artwork about the centre (maskable icons keep it inside the safe zone).

const FACE = { cx: 0.5, cy: 0.535, ring: 0.285, stroke: 0.075, gap: 26, slice: 130 };

function artworkShapes(k) {
  const s = (v) => 0.5 + (v - 0.5) * k;
  const { cx, cy, ring, stroke, gap, slice } = FACE;
  const top = cy - ring;
  return {
    ring: arc(s(cx), s(cy), ring * k, stroke * k, gap, 360 - gap),
    crown: union(
      roundedRect(s(cx), s(top - 0.065), 0.05 * k, 0.09 * k, 0.012 * k),
      roundedRect(s(cx), s(top - 0.115), 0.15 * k, 0.05 * k, 0.025 * k),
    ),
    slice: pie(s(cx), s(cy), 0.175 * k, 0, slice),
    hand: capsule(
      s(cx),
      s(cy),
      s(cx + 0.19 * Math.sin((slice * Math.PI) / 180)),
      s(cy - 0.19 * Math.cos((slice * Math.PI) / 180)),
      0.04 * k,
    ),
    pin: circle(s(cx), s(cy), 0.038 * k),
  };
}

/**
 * App icon. `shape` is 'rounded' (transparent corners), or 'full' (opaque square, for maskable
 * and Apple touch icons, which the platform crops itself).
 */
function appIcon(size, shape, k) {
  const img = canvas(size);
  const background = shape === 'rounded' ? roundedRect(0.5, 0.5, 1, 1, 0.22) : () => -1;
  paint(img, background, DARK, 1);
  const art = artworkShapes(k);
  paint(img, art.ring, PINK, 1);
  paint(img, art.slice, PINK, 1, 0.55);
  paint(img, art.crown, WHITE, 1);
  paint(img, art.hand, WHITE, 1);
  paint(img, art.pin, WHITE, 1);
  return img;
}

/** The same artwork as a small SVG, for the browser tab. */
function faviconSvg() {
  const u = (v) => +(v * 64).toFixed(2);
  const { cx, cy, ring, stroke, gap, slice } = FACE;
  const point = (r, deg) => {
    const a = (deg * Math.PI) / 180;
    return `${u(cx + r * Math.sin(a))} ${u(cy - r * Math.cos(a))}`;
  };
  const top = cy - ring;
  const hex = (rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">',
    `<rect width="64" height="64" rx="${u(0.22)}" fill="${hex(DARK)}"/>`,
    `<path d="M${point(ring, gap)}A${u(ring)} ${u(ring)} 0 1 1 ${point(ring, 360 - gap)}" fill="none" stroke="${hex(PINK)}" stroke-width="${u(stroke)}" stroke-linecap="round"/>`,
    `<path d="M${u(cx)} ${u(cy)}L${point(0.175, 0)}A${u(0.175)} ${u(0.175)} 0 0 1 ${point(0.175, slice)}Z" fill="${hex(PINK)}" fill-opacity="0.55"/>`,
    `<rect x="${u(cx - 0.025)}" y="${u(top - 0.11)}" width="${u(0.05)}" height="${u(0.09)}" rx="${u(0.012)}" fill="#fff"/>`,
    `<rect x="${u(cx - 0.075)}" y="${u(top - 0.14)}" width="${u(0.15)}" height="${u(0.05)}" rx="${u(0.025)}" fill="#fff"/>`,
    `<path d="M${u(cx)} ${u(cy)}L${point(0.19, slice)}" stroke="#fff" stroke-width="${u(0.04)}" stroke-linecap="round"/>`,
    `<circle cx="${u(cx)}" cy="${u(cy)}" r="${u(0.038)}" fill="#fff"/>`,
    '</svg>',
    '',
  ].join('\n');
}

save(dotIcon(), join(IMAGES, 'dot_icon.png'));
save(lineIcon(), join(IMAGES, 'line_icon.png'));
save(playSoundIcon(), join(IMAGES, 'play_sound_icon.png'));
save(appIcon(192, 'rounded', 1), join(ICONS, 'icon-192.png'));
save(appIcon(512, 'rounded', 1), join(ICONS, 'icon-512.png'));
// Maskable: the artwork must fit the central circle of 40% radius; the platform's mask may
// cut anything outside it.
save(appIcon(512, 'full', 0.88), join(ICONS, 'icon-maskable-512.png'));
save(appIcon(180, 'full', 0.86), join(ICONS, 'apple-touch-icon.png'));
writeFileSync(join(ROOT, 'public', 'favicon.svg'), faviconSvg());
console.log('public/favicon.svg');
