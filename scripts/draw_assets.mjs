#!/usr/bin/env node
// Draws the app's own pictures (assets/images/*.png): simple flat SVG drawings in the app's
// palette, rendered to PNG by the installed Chromium through playwright-core.
// Run: node scripts/draw_assets.mjs [--out DIR] [--icons DIR]
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Draws pictures by joining SVG fragments into strings and having one headless Chromium page take
 * a screenshot of each. Small functions return the fragments, the two tables combine them under
 * the output file's name, and what comes later in a string is painted over what came before. The
 * splash animation is built apart, as a plain object written out as JSON, but shares the palette
 * and repeats the geometry of the app's mark. main() ties it together: the animation first, then
 * the pictures, then the icons.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * indexOf gives -1 for an absent flag, and place 0 of argv is the Node program, so a flag that was
 * given has an index above 0. A relative folder after the flag is taken from the current
 * directory, while the defaults hang on root.
 */
const outFlag = process.argv.indexOf('--out');
const outDir = outFlag > 0 ? process.argv[outFlag + 1] : join(root, 'assets/images');
const iconsFlag = process.argv.indexOf('--icons');
const iconsDir = iconsFlag > 0 ? process.argv[iconsFlag + 1] : join(root, 'public/icons');

/**
 * Keep these in the six-digit #RRGGBB form: the drawings would take any CSS colour, but rgba()
 * parses the digits for the animation. woman() also compares its scarf with WHITE by its text.
 */
const WINE = '#A83C56';
const WINE_DARK = '#7E2A40';
const PINK = '#F0CBDC';
const PINK_LIGHT = '#F8E4EC';
const GREY = '#E1E1E1';
const PURPLE = '#990492';
const PURPLE_LIGHT = '#EEDCF0';
const BLUE = '#2196F3';
const BLUE_LIGHT = '#D8EBFC';
const NAVY = '#0B1563';
const GOLD = '#E8B04A';
const GREEN = '#4CAF50';
const SKIN = '#F3C7A1';
const SKIN_SHADE = '#E2A97F';
const HAIR = '#3A2A22';
const WHITE = '#FFFFFF';

// ---- pieces (drawn in a 256 × 256 box) ----

function bg(color) {
  // Goes first in a body, since it covers the whole box. A drawing without it, such as wedline,
  // keeps a transparent ground.
  return `<rect width="256" height="256" fill="${color}"/>`;
}

/**
 * Two mirrored curves run from the bottom tip to the notch and back, all offsets being multiples
 * of `s`. With cy 128 and s 74 the tip is at 128 + 66.6 = 194.6 and the notch at 128 - 31.1 =
 * 96.9; the crack in `unfavorite` runs from 97 to 194 to fit, so change them together.
 * chatLogoAnimation() repeats this curve for s 30.
 */
function heart(cx, cy, s, fill, extra = '') {
  return `<path d="M ${cx} ${cy + s * 0.9} C ${cx - s * 1.35} ${cy + s * 0.05}, ${cx - s * 1.05} ${cy - s * 1.05}, ${cx} ${cy - s * 0.42} C ${cx + s * 1.05} ${cy - s * 1.05}, ${cx + s * 1.35} ${cy + s * 0.05}, ${cx} ${cy + s * 0.9} Z" fill="${fill}" ${extra}/>`;
}

/**
 * `cy` is the line of the eyes, not the middle of the head; cheeks and mouth hang below it.
 */
function face(cx, cy) {
  return `
    <circle cx="${cx - 14}" cy="${cy}" r="4.5" fill="${HAIR}"/>
    <circle cx="${cx + 14}" cy="${cy}" r="4.5" fill="${HAIR}"/>
    <circle cx="${cx - 24}" cy="${cy + 14}" r="6" fill="#F2A7A7" opacity="0.6"/>
    <circle cx="${cx + 24}" cy="${cy + 14}" r="6" fill="#F2A7A7" opacity="0.6"/>
    <path d="M ${cx - 11} ${cy + 19} Q ${cx} ${cy + 28} ${cx + 11} ${cy + 19}" stroke="#B5654F" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
}

/**
 * The shape closes on y 256, the lower edge of the box, so a bust has no visible bottom. It is 168
 * wide: from 44 to 212 at the usual cx of 128.
 */
function shoulders(cx, fill) {
  return `<path d="M ${cx - 84} 256 C ${cx - 84} 196, ${cx - 54} 172, ${cx} 172 C ${cx + 54} 172, ${cx + 84} 196, ${cx + 84} 256 Z" fill="${fill}"/>`;
}

/** A man's bust; `suit` adds a white shirt front and a bow tie. */
function man({ shirt, suit = false, cx = 128 }) {
  // With a suit the white V reaches down to 236 and the tie lies on it; otherwise it is a small
  // open collar that ends at 196.
  const front = suit
    ? `<path d="M ${cx - 20} 174 L ${cx} 236 L ${cx + 20} 174 Z" fill="${WHITE}"/>
       <path d="M ${cx - 16} 182 L ${cx - 16} 198 L ${cx} 190 Z M ${cx + 16} 182 L ${cx + 16} 198 L ${cx} 190 Z" fill="${WINE}"/>
       <circle cx="${cx}" cy="190" r="4" fill="${WINE_DARK}"/>`
    : `<path d="M ${cx - 18} 173 L ${cx} 196 L ${cx + 18} 173 Z" fill="${WHITE}"/>`;
  // The order does the hiding: the neck covers the top of the shirt front, the head covers the
  // neck's upper end and the inner half of each ear, and hair and face come last.
  return `
    ${shoulders(cx, shirt)}
    ${front}
    <rect x="${cx - 14}" y="138" width="28" height="38" rx="6" fill="${SKIN_SHADE}"/>
    <circle cx="${cx - 40}" cy="112" r="9" fill="${SKIN_SHADE}"/>
    <circle cx="${cx + 40}" cy="112" r="9" fill="${SKIN_SHADE}"/>
    <ellipse cx="${cx}" cy="108" rx="40" ry="46" fill="${SKIN}"/>
    <path d="M ${cx - 42} 106 C ${cx - 46} 62, ${cx - 20} 54, ${cx} 54 C ${cx + 26} 54, ${cx + 48} 64, ${cx + 42} 106 C ${cx + 36} 84, ${cx + 18} 80, ${cx + 2} 80 C ${cx - 14} 80, ${cx - 34} 86, ${cx - 42} 106 Z" fill="${HAIR}"/>
    ${face(cx, 110)}`;
}

/** A woman's bust in a headscarf; `bride` adds a small crown of flowers. */
function woman({ scarf, dress, bride = false, cx = 128 }) {
  // A white scarf is made of two overlapping white shapes, and the grey line is what makes their
  // edges visible.
  const outline = scarf === WHITE ? `stroke="${GREY}" stroke-width="3"` : '';
  // The row bends with the head: the middle flower sits at y 62 and the outer ones at 62 + 30 *
  // 0.35 = 72.5. Odd places are pink and even ones wine, with the larger flower in the middle.
  const flowers = bride
    ? [-30, -15, 0, 15, 30]
        .map((dx, i) => `<circle cx="${cx + dx}" cy="${62 + Math.abs(dx) * 0.35}" r="${i === 2 ? 8 : 6.5}" fill="${i % 2 ? PINK : WINE}"/>`)
        .join('')
    : '';
  // The drape over the shoulders comes before the hood, so the hood's lower edge lies on top of
  // it; the face then covers the middle of the hood.
  return `
    ${shoulders(cx, dress)}
    <path d="M ${cx - 60} 136 C ${cx - 72} 190, ${cx - 40} 214, ${cx} 218 C ${cx + 40} 214, ${cx + 72} 190, ${cx + 60} 136 Z" fill="${scarf}" ${outline}/>
    <path d="M ${cx - 60} 118 C ${cx - 62} 62, ${cx - 32} 44, ${cx} 44 C ${cx + 32} 44, ${cx + 62} 62, ${cx + 60} 118 C ${cx + 60} 160, ${cx + 40} 188, ${cx} 192 C ${cx - 40} 188, ${cx - 60} 160, ${cx - 60} 118 Z" fill="${scarf}" ${outline}/>
    <ellipse cx="${cx}" cy="118" rx="35" ry="41" fill="${SKIN}"/>
    ${face(cx, 116)}
    ${flowers}`;
}

function sparkle(cx, cy, r, fill = WHITE) {
  // `k` places the four inner corners. At half of `r` they would lie on the straight lines between
  // the points and give a plain diamond; a smaller share, here 0.28, pulls the sides in to a star.
  const k = r * 0.28;
  return `<path d="M ${cx} ${cy - r} L ${cx + k} ${cy - k} L ${cx + r} ${cy} L ${cx + k} ${cy + k} L ${cx} ${cy + r} L ${cx - k} ${cy + k} L ${cx - r} ${cy} L ${cx - k} ${cy - k} Z" fill="${fill}"/>`;
}

/** Two chat bubbles with a heart: the app's mark (the splash animation ends on the same picture). */
function chatMark() {
  // The white bubble comes second because it overlaps the pink one. chatLogoAnimation() holds the
  // same shapes by their centres, moved up by 30: the pink body is centred on (168, 98) here and
  // on (168, 68) there. A change to the mark has to be made in both places.
  return `
    <g>
      <rect x="112" y="58" width="112" height="80" rx="26" fill="${PINK}"/>
      <path d="M 190 134 L 214 162 L 168 136 Z" fill="${PINK}"/>
      <circle cx="146" cy="98" r="7" fill="${WINE}" opacity="0.55"/>
      <circle cx="168" cy="98" r="7" fill="${WINE}" opacity="0.55"/>
      <circle cx="190" cy="98" r="7" fill="${WINE}" opacity="0.55"/>
    </g>
    <g>
      <rect x="30" y="96" width="132" height="96" rx="30" fill="${WHITE}"/>
      <path d="M 76 176 L 42 218 L 100 186 Z" fill="${WHITE}"/>
      ${heart(96, 146, 30, WINE)}
    </g>`;
}

function gear(cx, cy, fill, hole) {
  // One tooth above the centre is turned in steps of 45 degrees. It reaches from 82 down to 48
  // units from the centre, so the disc of radius 60 covers its inner end and no gap shows.
  const teeth = Array.from({ length: 8 }, (_, i) =>
    `<rect x="${cx - 15}" y="${cy - 82}" width="30" height="34" rx="6" fill="${fill}" transform="rotate(${i * 45} ${cx} ${cy})"/>`,
  ).join('');
  // The hole is painted, not cut out, so `hole` must be the colour of the ground behind the gear.
  return `${teeth}<circle cx="${cx}" cy="${cy}" r="60" fill="${fill}"/><circle cx="${cx}" cy="${cy}" r="24" fill="${hole}"/>`;
}

// ---- the pictures ----

const square = (body) => ({ w: 256, h: 256, body });

/**
 * Each key becomes the name of a PNG, and w and h give the viewBox in which its body is drawn. In
 * `couple` the scale of 0.7 needs the shift of 77 down: 256 * 0.7 + 77 is about 256, so both busts
 * still stand on the lower edge. Their centres land at about x 84 and 172, and the woman, drawn
 * later, covers the overlap.
 */
const pictures = {
  avatar_male: square(`${bg(BLUE_LIGHT)}${man({ shirt: BLUE })}`),
  avatar_female: square(`${bg(PINK)}${woman({ scarf: WINE, dress: WINE_DARK })}`),
  male: square(`${bg(BLUE_LIGHT)}${man({ shirt: NAVY, suit: true })}${sparkle(206, 50, 14, GOLD)}${sparkle(48, 70, 9, WHITE)}`),
  female: square(`${bg(PINK_LIGHT)}${woman({ scarf: WHITE, dress: PINK, bride: true })}${sparkle(208, 52, 14, GOLD)}${sparkle(46, 74, 9, WHITE)}`),
  couple: square(`${bg(PINK)}
    <g transform="translate(-6 77) scale(0.7)">${man({ shirt: BLUE })}</g>
    <g transform="translate(82 77) scale(0.7)">${woman({ scarf: WINE, dress: WINE_DARK })}</g>
    ${heart(128, 50, 22, WINE)}`),
  admincontact: square(`${bg(PURPLE_LIGHT)}${man({ shirt: PURPLE })}
    <path d="M 80 112 C 80 50, 176 50, 176 112" stroke="${NAVY}" stroke-width="9" fill="none" stroke-linecap="round"/>
    <rect x="70" y="98" width="20" height="36" rx="8" fill="${NAVY}"/>
    <rect x="166" y="98" width="20" height="36" rx="8" fill="${NAVY}"/>
    <path d="M 176 130 C 176 150, 160 156, 142 156" stroke="${NAVY}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <circle cx="140" cy="156" r="7" fill="${NAVY}"/>`),
  account_ic: square(`${bg(PINK)}
    <circle cx="128" cy="128" r="94" fill="${WINE}"/>
    <circle cx="128" cy="104" r="32" fill="${WHITE}"/>
    <path d="M 72 190 C 72 156, 98 144, 128 144 C 158 144, 184 156, 184 190 C 168 206, 148 214, 128 214 C 108 214, 88 206, 72 190 Z" fill="${WHITE}"/>`),
  favorite: square(`${bg(PINK)}${heart(128, 128, 74, WINE)}
    <path d="M 76 92 C 84 76, 100 70, 112 74" stroke="${WHITE}" stroke-width="10" fill="none" stroke-linecap="round" opacity="0.7"/>`),
  unfavorite: square(`${bg(GREY)}${heart(128, 128, 74, '#9A9A9A')}
    <path d="M 128 97 L 114 126 L 138 146 L 120 170 L 128 194" stroke="${GREY}" stroke-width="9" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`),
  logo: square(`${bg(WINE)}${chatMark()}`),
  message_img: square(`${bg(BLUE_LIGHT)}
    <rect x="48" y="74" width="160" height="112" rx="14" fill="${BLUE}"/>
    <path d="M 56 84 L 128 140 L 200 84" stroke="${WHITE}" stroke-width="10" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
    <path d="M 56 178 L 104 128 M 200 178 L 152 128" stroke="${WHITE}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.6"/>
    ${heart(128, 144, 16, WINE)}`),
  notify: square(`${bg(PINK)}
    <circle cx="128" cy="56" r="10" fill="${BLUE}"/>
    <circle cx="128" cy="184" r="16" fill="${NAVY}"/>
    <path d="M 128 60 C 94 60, 80 88, 80 118 L 80 148 L 64 172 L 192 172 L 176 148 L 176 118 C 176 88, 162 60, 128 60 Z" fill="${BLUE}"/>
    <path d="M 100 98 C 104 86, 112 80, 122 78" stroke="${WHITE}" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.6"/>
    <circle cx="178" cy="72" r="20" fill="${WINE}" stroke="${PINK}" stroke-width="6"/>`),
  plus_image: square(`${bg(PURPLE_LIGHT)}
    <rect x="44" y="58" width="156" height="130" rx="16" fill="${WHITE}" stroke="${PURPLE}" stroke-width="7"/>
    <circle cx="90" cy="100" r="15" fill="${GOLD}"/>
    <path d="M 54 176 L 102 124 L 134 154 L 158 132 L 190 176 Z" fill="${WINE}"/>
    <circle cx="190" cy="184" r="34" fill="${GREEN}" stroke="${PURPLE_LIGHT}" stroke-width="6"/>
    <path d="M 190 166 L 190 202 M 172 184 L 208 184" stroke="${WHITE}" stroke-width="10" stroke-linecap="round"/>`),
  ques_answer: square(`${bg(BLUE_LIGHT)}
    <rect x="30" y="50" width="130" height="100" rx="28" fill="${WINE}"/>
    <path d="M 60 144 L 46 178 L 96 148 Z" fill="${WINE}"/>
    <path d="M 78 84 C 78 66, 112 62, 114 84 C 116 100, 95 100, 95 118" stroke="${WHITE}" stroke-width="12" fill="none" stroke-linecap="round"/>
    <circle cx="95" cy="136" r="7" fill="${WHITE}"/>
    <rect x="118" y="118" width="110" height="84" rx="26" fill="${BLUE}"/>
    <path d="M 196 196 L 212 226 L 168 200 Z" fill="${BLUE}"/>
    <path d="M 146 152 L 164 170 L 200 136" stroke="${WHITE}" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  searchicon: square(`${bg(PINK)}
    <path d="M 150 150 L 202 202" stroke="${WINE_DARK}" stroke-width="28" stroke-linecap="round"/>
    <circle cx="112" cy="112" r="58" fill="${WHITE}" stroke="${WINE}" stroke-width="18"/>
    ${heart(112, 114, 22, PINK)}
    <path d="M 80 96 C 84 84, 94 76, 106 74" stroke="${BLUE}" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.5"/>`),
  setting_icon: square(`${bg(PURPLE_LIGHT)}${gear(128, 128, PURPLE, PURPLE_LIGHT)}`),
  logout_icon: square(`${bg(PINK)}
    <rect x="52" y="46" width="100" height="164" rx="10" fill="${WINE}"/>
    <rect x="66" y="60" width="72" height="136" rx="6" fill="${WINE_DARK}"/>
    <circle cx="124" cy="130" r="7" fill="${GOLD}"/>
    <path d="M 116 128 L 206 128" stroke="${BLUE}" stroke-width="18" stroke-linecap="round"/>
    <path d="M 176 94 L 212 128 L 176 162" stroke="${BLUE}" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  wedding: square(`${bg(PINK)}
    <circle cx="102" cy="150" r="48" fill="none" stroke="${GOLD}" stroke-width="15"/>
    <circle cx="156" cy="150" r="48" fill="none" stroke="#D39A33" stroke-width="15"/>
    <path d="M 144 82 L 156 68 L 168 82 L 156 100 Z" fill="${BLUE_LIGHT}" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>
    ${heart(128, 52, 14, WINE)}
    ${sparkle(52, 70, 12)}${sparkle(206, 92, 10)}${sparkle(200, 210, 8)}`),
  // A thin ornament line with a heart in its middle (shown cropped to fill a wide, low box).
  wedline: {
    w: 800,
    h: 110,
    body: `
      <path d="M 40 55 L 340 55 M 460 55 L 760 55" stroke="${WINE}" stroke-width="4" stroke-linecap="round"/>
      <path d="M 120 55 L 340 55 M 460 55 L 680 55" stroke="${GOLD}" stroke-width="2" transform="translate(0 8)" stroke-linecap="round"/>
      <path d="M 120 55 L 340 55 M 460 55 L 680 55" stroke="${GOLD}" stroke-width="2" transform="translate(0 -8)" stroke-linecap="round"/>
      <path d="M 352 55 L 362 45 L 372 55 L 362 65 Z M 428 55 L 438 45 L 448 55 L 438 65 Z" fill="${GOLD}"/>
      <circle cx="90" cy="55" r="6" fill="${WINE}"/><circle cx="710" cy="55" r="6" fill="${WINE}"/>
      <circle cx="20" cy="55" r="4" fill="${GOLD}"/><circle cx="780" cy="55" r="4" fill="${GOLD}"/>
      ${heart(400, 57, 30, WINE)}`,
  },
};


// ---- the splash animation (assets/images/chat_logo.json) ----
// Two chat bubbles pop in one after the other, then a heart beats on the front one; 1.5 s at
// 30 frames a second, ending on the app's mark. Written as Lottie JSON for the light player.

const FPS = 30;
/**
 * The end frame itself is not shown, so the last one drawn is 44; that is why the heart comes to
 * rest at LAST - 1.
 */
const LAST = 45;

/**
 * Lottie takes colour channels from 0 to 1, not 0 to 255. '#A83C56' is 168, 60, 86 and becomes
 * [0.659, 0.235, 0.337, 1]; rounding to three places keeps the JSON short.
 */
function rgba(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((v) => Math.round(v * 1000) / 1000);
}

/**
 * A Lottie property is either fixed (a: 0, with its value in k) or animated (a: 1, with keyframes
 * in k); this gives the fixed form and frames() the other.
 */
const still = (k) => ({ a: 0, k });

/** Keyframes [frame, value] with an ease-out between each pair. */
function frames(list) {
  return {
    a: 1,
    k: list.map(([t, v], i) => {
      // Keyframe values are lists even for a single number, so an opacity of 100 is written as
      // [100].
      const s = Array.isArray(v) ? v : [v];
      // Easing describes the way to the next keyframe, so the last one has none.
      if (i === list.length - 1) return { t, s };
      const n = s.length;
      // `o` is the curve's handle on leaving this keyframe and `i` the one on reaching the next,
      // with one entry for each component of the value. Having y at 1 in `i` makes the movement
      // level off before it arrives.
      return { t, s, i: { x: Array(n).fill(0.3), y: Array(n).fill(1) }, o: { x: Array(n).fill(0.5), y: Array(n).fill(0) } };
    }),
  };
}

/**
 * Turns a single percentage into an even scale: [10, 108] becomes frame 10 with [108, 108, 100].
 * The depth stays at 100, as the layers are flat.
 */
const scale3 = (list) => frames(list.map(([t, v]) => [t, [v, v, 100]]));

/**
 * `opacity` is in percent and is kept apart from the colour, whose alpha stays 1. A fill colours
 * the shapes listed before it in its group.
 */
function fill(hex, opacity = 100) {
  return { ty: 'fl', c: still(rgba(hex)), o: still(opacity), r: 1, bm: 0, nm: 'fill' };
}

/**
 * A transform that changes nothing. A Lottie group ends with a transform item, so group() appends
 * this one and callers must not add their own.
 */
function groupTransform() {
  return { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0), nm: 'transform' };
}

/**
 * Makes a closed outline. `ins` and `outs` are offsets from their own vertex, not points in the
 * picture, and both need one entry per vertex; [0, 0] on both ends of a side makes it straight.
 */
function path(vertices, ins, outs) {
  return { ty: 'sh', ks: still({ c: true, v: vertices, i: ins, o: outs }), nm: 'path' };
}

function group(name, items) {
  return { ty: 'gr', nm: name, it: [...items, groupTransform()] };
}

/**
 * Position places the layer's origin, and the anchor stays at zero, so shapes have to be drawn
 * around (0, 0): the layer then grows from its own centre instead of sliding in from a corner.
 */
function layer(ind, name, position, scale, opacity, shapes) {
  return {
    ddd: 0, ind, ty: 4, nm: name, sr: 1, ao: 0, bm: 0, ip: 0, op: LAST, st: 0,
    ks: { o: opacity, r: still(0), p: still([...position, 0]), a: still([0, 0, 0]), s: scale },
    shapes,
  };
}

function chatLogoAnimation() {
  // Zero tangents for the three corners of a bubble's tail, which give it straight sides.
  const none = [[0, 0], [0, 0], [0, 0]];
  // Grows past full size to 108 percent at frame 10 and settles at 14, while it fades in over the
  // first 4 frames. The dots sit at -22, 0 and 22 from the centre at x 168, which gives the 146,
  // 168 and 190 of the mark. They are the first group because earlier groups are painted on top.
  const pinkBubble = layer(3, 'back bubble', [168, 68], scale3([[0, 0], [10, 108], [14, 100]]), frames([[0, 0], [4, 100]]), [
    group('dots', [0, 1, 2].map((k) => ({ ty: 'el', p: still([(k - 1) * 22, 0]), s: still([14, 14]), d: 1, nm: `dot ${k}` })).concat([fill(WINE, 55)])),
    // Body and tail in groups of their own, so their overlap is filled once, not cut out.
    group('tail', [path([[22, 36], [46, 64], [0, 38]], none, none), fill(PINK)]),
    group('bubble', [{ ty: 'rc', d: 1, p: still([0, 0]), s: still([112, 80]), r: still(26), nm: 'body' }, fill(PINK)]),
  ]);
  // The repeated zero at frame 6 holds this bubble back, so that it starts while the pink one is
  // still growing.
  const whiteBubble = layer(2, 'front bubble', [96, 114], scale3([[0, 0], [6, 0], [16, 108], [20, 100]]), still(100), [
    group('tail', [path([[-20, 30], [-54, 74], [4, 40]], none, none), fill(WHITE)]),
    group('bubble', [{ ty: 'rc', d: 1, p: still([0, 0]), s: still([132, 96]), r: still(30), nm: 'body' }, fill(WHITE)]),
  ]);
  // The outline is that of heart() with s 30: the tip at 30 * 0.9 = 27 and the notch at 30 * -0.42
  // = -12.6. The tangents are its control points minus their vertex, for instance 1.5 - 27 =
  // -25.5. It waits until frame 18, then beats through 130, 90 and 110 percent to its full size.
  const heartLayer = layer(1, 'heart', [96, 116], scale3([[0, 0], [18, 0], [28, 130], [34, 90], [38, 110], [LAST - 1, 100]]), still(100), [
    group('heart', [path([[0, 27], [0, -12.6]], [[40.5, -25.5], [-31.5, -18.9]], [[-40.5, -25.5], [31.5, -18.9]]), fill(WINE)]),
  ]);
  // The first layer lies on top, the reverse of SVG order: heart, white bubble, pink bubble. The
  // height is 200 instead of 256, which is why the positions are 30 higher than in chatMark().
  return { v: '5.7.4', fr: FPS, ip: 0, op: LAST, w: 256, h: 200, nm: 'chat_logo', ddd: 0, assets: [], layers: [heartLayer, whiteBubble, pinkBubble] };
}

/** Output size of the 256-box drawings; big enough for a 0.3-width box on a 3× phone. */
const SCALE = 1.5;

// The installable web app's icons: the logo at the sizes browsers ask for, and a maskable one
// whose drawing stays inside the safe circle that launchers may cut it to; the page's tab icon is
// the small one (16 px at up to 3× density), so the first visit does not fetch the big picture.
const icons = {
  'icon-48': { size: 48, body: `${bg(WINE)}${chatMark()}` },
  'icon-192': { size: 192, body: `${bg(WINE)}${chatMark()}` },
  'icon-512': { size: 512, body: `${bg(WINE)}${chatMark()}` },
  'icon-maskable-512': { size: 512, body: `${bg(WINE)}<g transform="translate(128 128) scale(0.78) translate(-128 -128)">${chatMark()}</g>` },
};

function findChromium() {
  // The variable wins over the search and is taken as it is; a wrong path shows up when the
  // browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Folders are tried in PATH order and both names within a folder before the next, so an earlier
  // folder wins whichever name it has.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try {
        // Throws when the file is absent or may not be executed, and the empty catch turns either
        // case into a step to the next candidate.
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const animationFile = join(outDir, 'chat_logo.json');
  // Needs no browser, so it comes before the launch and is written even when Chromium cannot be
  // found.
  writeFileSync(animationFile, `${JSON.stringify(chatLogoAnimation())}\n`);
  console.log(animationFile);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // With a factor of 1 a CSS pixel is an image pixel, so the PNGs get exactly the width and
    // height asked for below.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, { w, h, body }] of Object.entries(pictures)) {
      // The 256 box becomes 384 pixels and the 800 by 110 ornament 1200 by 165. The viewBox keeps
      // the drawing's own units, so the bodies need no change when SCALE does.
      const width = Math.round(w * SCALE);
      const height = Math.round(h * SCALE);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}" style="display:block">${body}</svg>` +
          `</body></html>`,
      );
      const file = join(outDir, `${name}.png`);
      // omitBackground drops the browser's white page, so wherever a drawing paints nothing the
      // PNG is transparent.
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      console.log(file);
    }
    mkdirSync(iconsDir, { recursive: true });
    for (const [name, { size, body }] of Object.entries(icons)) {
      // An icon's size is already in output pixels, so SCALE plays no part; the viewBox enlarges
      // or shrinks the same 256 box to it.
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><html><body style="margin:0">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256" style="display:block">${body}</svg>` +
          `</body></html>`,
      );
      const file = join(iconsDir, `${name}.png`);
      // The page's background is kept here, so an icon has no transparent pixels.
      await page.screenshot({ path: file, clip: { x: 0, y: 0, width: size, height: size } });
      console.log(file);
    }
  } finally {
    // Also runs when a drawing fails, so that no browser process is left running; the error still
    // goes on to the caller.
    await browser.close();
  }
}

// Has to stay below the tables and constants, which main() reads and which do not exist before
// their lines have run. A failure here ends the script with an error status.
await main();
