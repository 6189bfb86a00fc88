// The three project banners of the home dashboard: a scene drawn in SVG with the
// project's name, a tagline and a "Plots available" pill on a navy fade at the left.
import { NAVY, YELLOW, round, seededRandom, svg } from './svg.mjs';

/**
 * The canvas in pixels. Several paths, the crescent mask and the tree and ripple positions repeat
 * 1200, 540 or coordinates based on them as literals, so changing these two alone leaves parts of
 * the scenes at the old size.
 */
const W = 1200;
const H = 540;

/**
 * Styles the HTML that banner() lays over the drawing, so the class names must match the ones it
 * writes. The text block covers x 64 to 664. The name and tagline do not wrap: a longer line runs
 * on over the scene instead of breaking.
 */
const COPY_CSS = `
.copy{position:absolute;left:64px;top:0;bottom:0;width:600px;display:flex;flex-direction:column;
  justify-content:center;color:#fff;}
.brand{display:flex;align-items:center;gap:14px;font-weight:700;font-size:24px;letter-spacing:6px;color:${YELLOW};}
.brand::before{content:'';width:44px;height:5px;border-radius:3px;background:${YELLOW};}
.name{margin:16px 0 0;font-weight:800;font-size:76px;white-space:nowrap;line-height:1.04;letter-spacing:-1px;
  text-shadow:0 3px 14px rgba(0,0,0,.28);}
.tagline{margin:18px 0 30px;white-space:nowrap;font-weight:600;font-size:30px;line-height:1.3;color:#E4EAF3;
  text-shadow:0 2px 8px rgba(0,0,0,.3);}
.pill{align-self:flex-start;display:inline-flex;align-items:center;gap:12px;padding:12px 32px 12px 22px;
  border-radius:40px;background:${YELLOW};color:${NAVY};font-weight:700;font-size:30px;
  box-shadow:0 6px 18px rgba(0,0,0,.28);}
.pill svg{width:30px;height:30px;}
`;

// A map pin in front of the pill text.
const PIN =
  `<svg viewBox="0 0 24 24"><path fill="${NAVY}" d="M12 1.5A7.5 7.5 0 0 0 4.5 9C4.5 14.6 12 22.5 12 22.5` +
  'S19.5 14.6 19.5 9A7.5 7.5 0 0 0 12 1.5ZM12 12A3 3 0 1 1 12 6A3 3 0 0 1 12 12Z"/></svg>';

/**
 * Joins a scene, a navy fade and the copy into one body. The fade's gradient is added to the
 * scene's own defs, so a scene must not use the id "fade" itself. name holds exactly two lines,
 * and the texts go into the markup unescaped, so an ampersand or angle bracket has to be passed as
 * an entity.
 */
function banner({ scene, defs, name, tagline }) {
  const fade =
    '<linearGradient id="fade" x1="0" y1="0" x2="1" y2="0">' +
    `<stop offset="0" stop-color="${NAVY}" stop-opacity="0.95"/>` +
    `<stop offset="0.34" stop-color="${NAVY}" stop-opacity="0.82"/>` +
    `<stop offset="0.64" stop-color="${NAVY}" stop-opacity="0"/></linearGradient>`;
  // The fade is painted after the scene and so darkens it, while the copy follows the SVG as HTML
  // and stays bright. On 1200 pixels the stops fall at x 408 (0.82 opaque) and x 768 (clear), so
  // the right third shows the scene untouched.
  return (
    svg(W, H, `${scene}<rect width="${W}" height="${H}" fill="url(#fade)"/>`, defs + fade) +
    '<div class="copy"><div class="brand">TARVEN GROUP</div>' +
    `<div class="name">${name[0]}<br>${name[1]}</div>` +
    `<div class="tagline">${tagline}</div>` +
    `<div class="pill">${PIN}Plots available</div></div>`
  );
}

/**
 * Coordinates are rounded to keep the markup short, but extra is appended as it is, straight after
 * the closing quote of fill, so it has to begin with a space.
 */
function rect(x, y, w, h, fill, extra = '') {
  return `<rect x="${round(x)}" y="${round(y)}" width="${round(w)}" height="${round(h)}" fill="${fill}"${extra}/>`;
}

// ---- Skyline Residency: glass towers at dusk ----

function skylineLayer(rand, { base, minH, maxH, minW, maxW, fill, lit, litChance }) {
  // One row of buildings standing on base, from edge to edge. Sizes, gaps and lit windows all come
  // from the caller's generator, so the number of values taken here decides what later shapes get.
  let out = '';
  // Starts 20 pixels outside the canvas so that the row does not begin with a wall exactly at the
  // edge. The step is at the end of the body because it depends on the width drawn.
  for (let x = -20; x < W;) {
    const w = minW + rand() * (maxW - minW);
    const h = minH + rand() * (maxH - minH);
    // One pixel wider than the step counts, which closes the hairline that would show when the
    // random gap to the next building is nearly zero.
    out += rect(x, base - h, w + 1, h, fill);
    // A grid of possible windows, 12 apart down and 10 across. A building 50 wide and 100 high on
    // base 470 has its top at 370, rows from 380 to 452 and columns at 6, 16, 26 and 36: 7 by 4,
    // or 28 places.
    for (let wy = base - h + 10; wy < base - 8; wy += 12) {
      for (let wx = x + 6; wx < x + w - 6; wx += 10) {
        // Takes a value for each place, lit or not; unlit places are simply left as wall. At a
        // chance of 0.08, about 2 of 28 light up.
        if (rand() < litChance) out += rect(wx, wy, 4, 5, lit, ' opacity="0.75"');
      }
    }
    x += w + rand() * 6;
  }
  return out;
}

/**
 * A tower with a regular window grid, unlike the scattered lights of skylineLayer. It fills its
 * faces from the gradients "glass" and "glow", which the scene's defs must supply.
 */
function glassTower(rand, { x, top, width, base, cols, litChance }) {
  // Each window is 8 narrower than its cell, 4 on either side, so a cell must be wider than 8. A
  // width of 112 in 5 columns gives cells of 22.4 and windows of 14.4.
  const cellW = width / cols;
  let windows = '';
  for (let y = top + 26; y < base - 14; y += 15) {
    for (let c = 0; c < cols; c += 1) {
      // A lit window takes a second value to choose between the two yellows and a dark one does
      // not, so changing litChance also shifts everything drawn later from the same generator.
      const lit = rand() < litChance;
      const fill = lit ? (rand() < 0.3 ? '#FFE7AE' : '#FFC965') : '#2E4670';
      windows += rect(x + c * cellW + 4, y, cellW - 8, 9, fill, lit ? '' : ' opacity="0.9"');
    }
  }
  // Painted from back to front: the glow has to come after the windows to tint them as well, and
  // the roof cap, 4 wider on each side, then covers the tower's top edge.
  return (
    rect(x, top, width, base - top, 'url(#glass)') +
    windows +
    // evening light catching the west face
    rect(x, top, width, base - top, 'url(#glow)') +
    rect(x - 4, top - 10, width + 8, 14, '#14203A') +
    rect(x + width - 3, top, 3, base - top, '#101A2E', ' opacity="0.6"')
  );
}

function skylineResidency() {
  // One generator serves the whole scene in the order of the calls: stars, trees, the two building
  // rows, then the towers. Adding, removing or moving a call changes everything that comes after
  // it.
  const rand = seededRandom(11);
  let stars = '';
  for (let i = 0; i < 70; i += 1) {
    const r = 0.7 + rand() * 1.4;
    stars += `<circle cx="${round(rand() * W)}" cy="${round(rand() * 230)}" r="${round(r)}" fill="#FFFFFF" opacity="${round(0.35 + rand() * 0.6)}"/>`;
  }
  let trees = '';
  // Crowns 22 to 42 apart with radii of 14 to 28, so many overlap into a hedge. Their lower parts
  // reach below y 494, where the road, painted later, cuts them off level.
  for (let x = 560; x < W + 20; x += 22 + rand() * 20) {
    trees += `<circle cx="${round(x)}" cy="${round(478 - rand() * 8)}" r="${round(14 + rand() * 14)}" fill="#0C1322"/>`;
  }
  let lamps = '';
  // Nine lamps, from x 600 to 1160. They take no random values, so their spacing can change
  // without altering the rest of the picture.
  for (let x = 600; x < W; x += 70) {
    lamps +=
      `<circle cx="${x}" cy="506" r="16" fill="url(#lamp)"/>` +
      `<circle cx="${x}" cy="506" r="3" fill="#FFE3A0"/>`;
  }
  // Later pieces cover earlier ones, and the calls inside the expression also take their random
  // values in this order. The buildings stand on 470 and the ground starts at 468, hiding their
  // feet. The hero tower's crown comes before its body so that the roof cap covers the joint.
  const scene =
    rect(0, 0, W, H, 'url(#duskSky)') +
    `<circle cx="770" cy="500" r="420" fill="url(#sunset)"/>` +
    stars +
    `<circle cx="1112" cy="78" r="60" fill="url(#moonGlow)"/>` +
    '<circle cx="1112" cy="78" r="24" fill="#FFF3D2" mask="url(#crescent)"/>' +
    skylineLayer(rand, {
      base: 470,
      minH: 50,
      maxH: 170,
      minW: 34,
      maxW: 74,
      fill: '#3D3566',
      lit: '#FFC98A',
      litChance: 0.08,
    }) +
    skylineLayer(rand, {
      base: 470,
      minH: 70,
      maxH: 200,
      minW: 44,
      maxW: 96,
      fill: '#272749',
      lit: '#FFC98A',
      litChance: 0.12,
    }) +
    glassTower(rand, { x: 700, top: 236, width: 112, base: 470, cols: 5, litChance: 0.45 }) +
    glassTower(rand, { x: 1010, top: 168, width: 128, base: 470, cols: 6, litChance: 0.5 }) +
    // the hero tower with a slanted crown and a beacon
    '<path d="M852 104L984 58V112H852Z" fill="url(#glass)"/>' +
    '<path d="M852 104L984 58" stroke="#FFB77A" stroke-width="3" opacity="0.7"/>' +
    '<path d="M940 66V24" stroke="#0F1829" stroke-width="4"/><circle cx="940" cy="22" r="4" fill="#FF5A4E"/>' +
    '<circle cx="940" cy="22" r="12" fill="#FF5A4E" opacity="0.25"/>' +
    glassTower(rand, { x: 846, top: 112, width: 144, base: 470, cols: 6, litChance: 0.55 }) +
    rect(770, 436, 400, 36, '#16213A') +
    rect(776, 446, 388, 8, '#FFD98A', ' opacity="0.55"') +
    rect(0, 468, W, 72, '#111A2D') +
    trees +
    rect(0, 494, W, 26, '#1A2438') +
    '<path d="M0 507H1200" stroke="#F7D27A" stroke-width="2" stroke-dasharray="26 22" opacity="0.5"/>' +
    lamps;
  // Each id here is referred to by the scene or by glassTower. In the mask white keeps and black
  // hides: the black circle sits up and to the right of the moon's centre, which leaves a crescent
  // open on the lower left.
  const defs =
    '<linearGradient id="duskSky" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#0E1830"/><stop offset="0.3" stop-color="#2A2C5D"/>' +
    '<stop offset="0.52" stop-color="#6E4175"/><stop offset="0.68" stop-color="#D46C5C"/>' +
    '<stop offset="0.8" stop-color="#FFAE68"/></linearGradient>' +
    '<radialGradient id="sunset"><stop offset="0" stop-color="#FFB067" stop-opacity="0.55"/>' +
    '<stop offset="1" stop-color="#FFB067" stop-opacity="0"/></radialGradient>' +
    '<radialGradient id="moonGlow"><stop offset="0" stop-color="#FFF3D2" stop-opacity="0.35"/>' +
    '<stop offset="1" stop-color="#FFF3D2" stop-opacity="0"/></radialGradient>' +
    '<mask id="crescent"><rect width="1200" height="540" fill="#fff"/>' +
    '<circle cx="1124" cy="70" r="21" fill="#000"/></mask>' +
    '<linearGradient id="glass" x1="0" y1="0" x2="1" y2="0">' +
    '<stop offset="0" stop-color="#2B4168"/><stop offset="1" stop-color="#18253D"/></linearGradient>' +
    '<linearGradient id="glow" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#FF9D6B" stop-opacity="0.32"/>' +
    '<stop offset="0.5" stop-color="#FF9D6B" stop-opacity="0"/></linearGradient>' +
    '<radialGradient id="lamp"><stop offset="0" stop-color="#FFD27A" stop-opacity="0.6"/>' +
    '<stop offset="1" stop-color="#FFD27A" stop-opacity="0"/></radialGradient>';
  return banner({
    scene,
    defs,
    name: ['Skyline', 'Residency'],
    tagline: 'Premium city homes with skyline views',
  });
}

// ---- Green Meadows Villas: villas on open lawns ----

function cloud(x, y, s) {
  // The opacity is set on the group, not on the shapes, so the places where the puffs overlap do
  // not show as denser patches.
  return (
    `<g fill="#FFFFFF" opacity="0.92" transform="translate(${x} ${y}) scale(${s})">` +
    '<ellipse cx="0" cy="0" rx="60" ry="22"/><circle cx="-22" cy="-14" r="24"/>' +
    '<circle cx="14" cy="-24" r="30"/><circle cx="44" cy="-8" r="20"/></g>'
  );
}

function tree(x, base, s, dark = '#3B8A3A', light = '#5BAF4C') {
  // Drawn round the foot of the trunk, so base is the ground line whatever the scale. The crown's
  // top is 88 units up: at scale 0.55 on base 348 it reaches about y 300.
  return (
    `<g transform="translate(${round(x)} ${round(base)}) scale(${s})">` +
    '<ellipse cx="0" cy="0" rx="26" ry="6" fill="#2F6B2A" opacity="0.35"/>' +
    '<rect x="-4" y="-34" width="8" height="34" rx="3" fill="#7A5334"/>' +
    `<circle cx="0" cy="-58" r="30" fill="${dark}"/>` +
    `<circle cx="-16" cy="-44" r="20" fill="${dark}"/><circle cx="16" cy="-42" r="20" fill="${dark}"/>` +
    `<circle cx="-8" cy="-66" r="16" fill="${light}" opacity="0.8"/></g>`
  );
}

function cypress(x, base, s) {
  // Also drawn from its foot, 120 units high, so scale 0.75 gives 90 pixels. The second path
  // covers only the right half with a lighter green, as the lit side.
  return (
    `<g transform="translate(${round(x)} ${round(base)}) scale(${s})">` +
    '<rect x="-3" y="-16" width="6" height="16" fill="#6E4A2F"/>' +
    '<path d="M0 -120C18 -90 20 -40 14 -14H-14C-20 -40 -18 -90 0 -120Z" fill="#2E7A35"/>' +
    '<path d="M0 -120C8 -90 10 -50 8 -14H0Z" fill="#45984A" opacity="0.7"/></g>'
  );
}

// A two-storey villa seen slightly from the left: gabled front, side wall, roof slope.
function villa(x, base, s, roof) {
  // The origin is the front wall's lower left corner, not the middle. The front is 120 wide, the
  // side and roof reach on to 176 and the ridge is 160 up: at 1030, 420 and scale 0.8 the villa
  // runs to about x 1171 and up to y 292.
  return (
    `<g transform="translate(${round(x)} ${round(base)}) scale(${s})">` +
    '<ellipse cx="76" cy="2" rx="108" ry="9" fill="#2F6B2A" opacity="0.3"/>' +
    '<path d="M120 -96L164 -114V-16L120 0Z" fill="#E2DCCF"/>' +
    '<path d="M0 0V-96L60 -138L120 -96V0Z" fill="#FBFAF6"/>' +
    `<path d="M60 -142L104 -160L176 -110L132 -92Z" fill="${roof}"/>` +
    `<path d="M-12 -88L60 -140L132 -88" fill="none" stroke="${roof}" stroke-width="10" stroke-linejoin="round"/>` +
    '<circle cx="60" cy="-112" r="7" fill="#8EB9DA" stroke="#FFFFFF" stroke-width="2"/>' +
    '<rect x="0" y="-48" width="120" height="5" fill="#E6E0D3"/>' +
    '<g fill="#8EB9DA" stroke="#FFFFFF" stroke-width="3">' +
    '<rect x="14" y="-84" width="30" height="26"/><rect x="76" y="-84" width="30" height="26"/>' +
    '<rect x="14" y="-36" width="30" height="26"/>' +
    '<path d="M132 -86L152 -94V-72L132 -64Z"/></g>' +
    '<rect x="74" y="-38" width="26" height="38" fill="#B9863A"/>' +
    `<circle cx="94" cy="-18" r="2.4" fill="${YELLOW}"/>` +
    '<rect x="-10" y="-8" width="60" height="10" rx="5" fill="#4C9A3C"/>' +
    '<rect x="104" y="-8" width="30" height="10" rx="5" fill="#4C9A3C"/></g>'
  );
}

// A plot peg with a small yellow flag.
function peg(x, base, s) {
  // The origin is where the peg enters the ground; the pole is 40 units high and the flag points
  // right.
  return (
    `<g transform="translate(${round(x)} ${round(base)}) scale(${s})">` +
    `<path d="M0 0V-40" stroke="${NAVY}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M1 -40L24 -33L1 -26Z" fill="${YELLOW}" stroke="#C9A200" stroke-width="1"/></g>`
  );
}

function greenMeadowsVillas() {
  // Only the grass uses this generator, so the villas, trees and pegs can be moved without
  // changing it.
  const rand = seededRandom(23);
  let plots = '';
  // plot boundaries running to the far end of the road
  for (let i = -9; i <= 5; i += 1) {
    // Fifteen lines in perspective: 16 apart at y 392 and 150 apart at y 560, so they all point to
    // one spot near x 945, y 372. With i = -9 a line runs from x 801 to -405. They end 20 below
    // the canvas, which hides their ends.
    plots += `<path d="M${945 + i * 16} 392L${945 + i * 150} 560" stroke="#D7EFC2" stroke-width="2.5" opacity="0.4"/>`;
  }
  for (const y of [426, 464, 512]) {
    // Lines get thicker towards the viewer: about 1.8 at y 426, 3.2 at 464 and 5.1 at 512.
    plots += `<path d="M0 ${y}H1200" stroke="#D7EFC2" stroke-width="${(y - 380) / 26}" opacity="0.4"/>`;
  }
  let grass = '';
  for (let i = 0; i < 120; i += 1) {
    const x = 560 + rand() * (W - 560);
    const y = 400 + rand() * 140;
    grass += `<path d="M${round(x)} ${round(y)}l3 -8" stroke="#4F9436" stroke-width="2" opacity="0.5"/>`;
  }
  // Goes from far to near: the small villas stand on the hills and come before the lawn, the large
  // ones after the road. Plots and grass lie between lawn and road, so that the road covers the
  // lines crossing it.
  const scene =
    rect(0, 0, W, H, 'url(#daySky)') +
    '<circle cx="1086" cy="86" r="120" fill="url(#sunHalo)"/>' +
    '<circle cx="1086" cy="86" r="40" fill="#FFF8D2"/>' +
    cloud(760, 96, 1) +
    cloud(960, 170, 0.66) +
    '<path d="M0 300C160 250 300 270 460 286S760 236 920 262S1120 250 1200 270V540H0Z" fill="#A9D08C"/>' +
    '<path d="M0 340C200 300 380 330 560 330S900 300 1200 320V540H0Z" fill="#8DC26A"/>' +
    cypress(700, 338, 0.55) +
    cypress(1064, 342, 0.5) +
    villa(720, 344, 0.5, '#2A3F60') +
    villa(850, 340, 0.48, NAVY) +
    villa(1090, 344, 0.48, '#2A3F60') +
    tree(1010, 348, 0.55) +
    '<path d="M0 392C300 370 700 380 1200 372V540H0Z" fill="url(#lawn)"/>' +
    plots +
    grass +
    '<path d="M840 540C880 470 910 430 930 392H960C950 430 960 480 1000 540Z" fill="#EDE4CF"/>' +
    '<path d="M920 540C925 480 935 430 945 392" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="14 12" opacity="0.7" fill="none"/>' +
    villa(1030, 420, 0.8, NAVY) +
    villa(680, 436, 0.8, '#2A3F60') +
    tree(1176, 432, 0.9) +
    tree(862, 420, 0.62, '#357F35') +
    cypress(664, 440, 0.75) +
    peg(1070, 506, 1.1) +
    peg(1150, 524, 1.2) +
    peg(790, 510, 1.1);
  const defs =
    '<linearGradient id="daySky" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#5EAEE6"/><stop offset="0.45" stop-color="#A9D8F3"/>' +
    '<stop offset="0.62" stop-color="#E6F4F4"/></linearGradient>' +
    '<radialGradient id="sunHalo"><stop offset="0" stop-color="#FFF6C8" stop-opacity="0.8"/>' +
    '<stop offset="1" stop-color="#FFF6C8" stop-opacity="0"/></radialGradient>' +
    '<linearGradient id="lawn" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#7DBB55"/><stop offset="1" stop-color="#5A9A3A"/></linearGradient>';
  return banner({
    scene,
    defs,
    name: ['Green Meadows', 'Villas'],
    tagline: 'Gated villa plots amid open green lawns',
  });
}

// ---- Lakeview Township: a planned town across a lake ----

function township(rand) {
  // Buildings stand on the shore line at y 318. The result holds only plain shapes without ids,
  // which lets the caller place the same string twice.
  let out = '';
  for (let x = 470; x < W + 20;) {
    const w = 34 + rand() * 46;
    // About a quarter are towers, 110 to 160 high with a navy roof; the others are 40 to 100 high
    // with a grey one.
    const tall = rand() < 0.25;
    const h = tall ? 110 + rand() * 50 : 40 + rand() * 60;
    const top = 318 - h;
    // The right 28 percent is painted darker as a side wall, which is why window columns start
    // only within the first 68 percent of the width.
    out += rect(x, top, w, h, '#EEF2F6') + rect(x + w * 0.72, top, w * 0.28, h, '#CCD6E1');
    out += rect(x - 2, top - 4, w + 4, 5, tall ? NAVY : '#8A9BB0');
    for (let wy = top + 8; wy < 312; wy += 11) {
      for (let wx = x + 5; wx < x + w * 0.68; wx += 9) {
        // Here every window is drawn and the random value picks only its colour, unlike
        // skylineLayer, where unlit ones are left out.
        out += rect(wx, wy, 5, 5, rand() < 0.15 ? '#FFE4A3' : '#93ADC6');
      }
    }
    x += w + 4 + rand() * 18;
  }
  // A line of trees over the buildings' feet. The centres lie between y 314 and 318, so the shore
  // strip and the lake, painted later, cover the lower halves.
  for (let x = 450; x < W + 20; x += 16 + rand() * 16) {
    out += `<circle cx="${round(x)}" cy="${round(318 - rand() * 4)}" r="${round(9 + rand() * 9)}" fill="${rand() < 0.5 ? '#3F7A4E' : '#4F8F5C'}"/>`;
  }
  return out;
}

function sailboat(x, y, s) {
  // The origin is the foot of the mast at deck level: the mast rises 96 units and the hull goes 14
  // below. A smaller scale with a smaller y puts a boat farther away.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    '<path d="M-46 0H46L34 14H-34Z" fill="#FFFFFF"/><path d="M-40 7H40L34 14H-34Z" fill="' +
    NAVY +
    '"/>' +
    '<path d="M0 0V-96" stroke="#5A4632" stroke-width="3"/>' +
    '<path d="M4 -92L44 -6H4Z" fill="#FFFFFF"/><path d="M-4 -80L-36 -6H-4Z" fill="#F4F1E8"/>' +
    `<path d="M4 -40L25 -40L32 -25H4Z" fill="${YELLOW}"/>` +
    '<path d="M-40 18H40" stroke="#FFFFFF" stroke-width="2" opacity="0.5"/></g>'
  );
}

function lakeviewTownship() {
  const rand = seededRandom(37);
  // Built once and kept, because the scene shows it again as its reflection; a second call would
  // take new random values and mirror a different town.
  const town = township(rand);
  let ripples = '';
  for (let i = 0; i < 140; i += 1) {
    const y = 330 + rand() * 210;
    // Length grows with nearness: at y 330 a ripple is 10 long, halfway down at 435 between 10 and
    // 35, at the bottom up to 60. The stroke widens likewise from 1 to 2.5.
    const len = 10 + ((y - 330) / 210) * 50 * rand();
    ripples += `<path d="M${round(rand() * W)} ${round(y)}h${round(len)}" stroke="#FFFFFF" stroke-width="${round(1 + (y - 330) / 140)}" opacity="${round(0.12 + rand() * 0.2)}" stroke-linecap="round"/>`;
  }
  let glitter = '';
  for (let i = 0; i < 40; i += 1) {
    const y = 332 + rand() * 200;
    // The sun's path on the water, centred below the sun at x 930 and widening towards the viewer:
    // at y 430 the spread is 70, so strokes start between x 895 and 965.
    const spread = 20 + (y - 330) * 0.5;
    glitter += `<path d="M${round(930 - spread / 2 + rand() * spread)} ${round(y)}h${round(12 + rand() * 30)}" stroke="#FFE9B3" stroke-width="3" opacity="${round(0.4 + rand() * 0.5)}" stroke-linecap="round"/>`;
  }
  let planks = '';
  for (let x = 1010; x < W; x += 14) {
    planks += `<path d="M${x} 462V474" stroke="#6D472C" stroke-width="2"/>`;
  }
  // The reflection turns y into 652 - y, which leaves 326, the lake's upper edge, in place and
  // sends a roof at 158 to 494. It must follow the lake to be seen, and ripples, glitter and boats
  // come after it to lie on the water.
  const scene =
    rect(0, 0, W, H, 'url(#eveningSky)') +
    '<circle cx="930" cy="214" r="210" fill="url(#sunHaze)"/>' +
    '<circle cx="930" cy="214" r="34" fill="#FFF4CC"/>' +
    '<ellipse cx="760" cy="112" rx="150" ry="10" fill="#FFFFFF" opacity="0.45"/>' +
    '<ellipse cx="1040" cy="150" rx="120" ry="8" fill="#FFFFFF" opacity="0.4"/>' +
    '<ellipse cx="1110" cy="196" rx="80" ry="6" fill="#FFFFFF" opacity="0.35"/>' +
    '<path d="M300 300L420 226L500 262L620 196L740 262L820 232L940 286L1060 220L1200 270V330H300Z" fill="#8FA9C2" opacity="0.85"/>' +
    '<path d="M0 310L120 262L240 290L360 250L480 300V330H0Z" fill="#7D98B3" opacity="0.85"/>' +
    `<g>${town}</g>` +
    rect(0, 318, W, 10, '#CDBB92') +
    rect(0, 326, W, H - 326, 'url(#lake)') +
    // the town mirrored in the water
    `<g transform="translate(0 652) scale(1 -1)" opacity="0.22" filter="url(#soft)">${town}</g>` +
    ripples +
    glitter +
    sailboat(700, 430, 0.9) +
    sailboat(860, 372, 0.42) +
    '<path d="M990 462L1200 450V462L990 474Z" fill="#9A6A44"/>' +
    planks +
    '<g stroke="#5A3A24" stroke-width="6"><path d="M1000 474V510M1080 470V506M1160 466V502"/></g>' +
    '<path d="M1000 512h16M1080 508h16M1160 504h16" stroke="#FFFFFF" stroke-width="2" opacity="0.35"/>';
  // The blur's two numbers are horizontal and vertical, so the reflection smears more downwards
  // than sideways.
  const defs =
    '<linearGradient id="eveningSky" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#4C86C4"/><stop offset="0.34" stop-color="#9CC6E2"/>' +
    '<stop offset="0.58" stop-color="#FBDDAE"/></linearGradient>' +
    '<radialGradient id="sunHaze"><stop offset="0" stop-color="#FFE2A0" stop-opacity="0.9"/>' +
    '<stop offset="1" stop-color="#FFE2A0" stop-opacity="0"/></radialGradient>' +
    '<linearGradient id="lake" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#8BB9D6"/><stop offset="0.4" stop-color="#4F8DB8"/>' +
    '<stop offset="1" stop-color="#2A628C"/></linearGradient>' +
    '<filter id="soft"><feGaussianBlur stdDeviation="1.6 3"/></filter>';
  return banner({
    scene,
    defs,
    name: ['Lakeview', 'Township'],
    tagline: 'Waterfront plots in a planned township',
  });
}

/**
 * Shared by the three entries below. Width and height are the same constants that the SVG is drawn
 * with, so picture and drawing agree. Each body is a finished string, built as soon as this module
 * is imported.
 */
const BANNER = { width: W, height: H, scale: 1, format: 'jpeg', quality: 80, css: COPY_CSS };

// The dashboard shows banner_two, banner_one, banner_three (the files b_two, b_three, b_one)
// opening the first, second and third project's page: each file is drawn with that project.
export const bannerPictures = [
  { file: 'b_two.jpeg', ...BANNER, body: skylineResidency() },
  { file: 'b_three.jpeg', ...BANNER, body: greenMeadowsVillas() },
  { file: 'b_one.jpeg', ...BANNER, body: lakeviewTownship() },
];
