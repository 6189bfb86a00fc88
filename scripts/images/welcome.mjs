// The square picture of the dashboard's welcome area: a new home and its keys.
import { GOLD, NAVY, NAVY_LIGHT, svg } from './svg.mjs';

/**
 * The star is drawn around the origin with its four tips 10 units out, so `translate` places its
 * centre and `scale` sets its reach: `sparkle(54, 76, 0.9)` has tips 9 units from (54, 76).
 * Translating before scaling keeps x and y in picture units.
 */
const sparkle = (x, y, s) =>
  `<path transform="translate(${x} ${y}) scale(${s})" fill="${GOLD}" ` +
  'd="M0 -10C1 -3 3 -1 10 0C3 1 1 3 0 10C-1 3 -3 1 -10 0C-3 -1 -1 -3 0 -10Z"/>';

/**
 * SVG paints in document order, so the order of the pieces matters: the roof stroke covers the top
 * of the walls and part of the chimney, and the shrubs come last to hide the lower wall corners.
 */
const house =
  // ground shadow and lawn
  '<ellipse cx="150" cy="236" rx="118" ry="14" fill="#1B2A41" opacity="0.1"/>' +
  '<path d="M40 236C60 224 100 220 150 220S240 224 260 236Z" fill="#8CC56A"/>' +
  // chimney, walls, roof
  `<rect x="184" y="76" width="22" height="44" rx="3" fill="${NAVY_LIGHT}"/>` +
  '<rect x="78" y="128" width="144" height="100" rx="4" fill="#FFFFFF"/>' +
  '<rect x="78" y="128" width="144" height="12" fill="#E9EDF3"/>' +
  `<path d="M62 136L150 70L238 136" fill="none" stroke="${NAVY}" stroke-width="18" ` +
  'stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M92 128L150 84L208 128Z" fill="#F3F5F9"/>' +
  `<circle cx="150" cy="110" r="10" fill="#BFD9EE" stroke="${NAVY}" stroke-width="4"/>` +
  // windows and door
  `<g fill="#BFD9EE" stroke="${NAVY}" stroke-width="4">` +
  '<rect x="94" y="150" width="36" height="32" rx="3"/><rect x="170" y="150" width="36" height="32" rx="3"/></g>' +
  `<path d="M112 152V180M96 166H128M188 152V180M172 166H204" stroke="${NAVY}" stroke-width="3"/>` +
  `<path d="M134 228V176A16 16 0 0 1 166 176V228Z" fill="${GOLD}"/>` +
  `<circle cx="160" cy="204" r="3" fill="${NAVY}"/>` +
  // shrubs
  '<circle cx="82" cy="224" r="16" fill="#4F9A3F"/><circle cx="66" cy="230" r="11" fill="#5FAE4C"/>' +
  '<circle cx="220" cy="224" r="15" fill="#4F9A3F"/><circle cx="236" cy="230" r="10" fill="#5FAE4C"/>';

/**
 * The key lies along the x axis with its head centred at x = 30. Its left edge, 30 - 19 = 11,
 * falls inside a ring of radius 17 around the origin, so rotating about the origin swings the key
 * on that ring. The hole is a painted disc, not a cut-out, hence its own colour.
 */
const keyShape = (fill, hole) =>
  `<circle cx="30" cy="0" r="19" fill="${fill}"/><circle cx="30" cy="0" r="7" fill="${hole}"/>` +
  `<path d="M46 -6H104A6 6 0 0 1 104 6H96V20H84V6H76V16H66V6H46Z" fill="${fill}"/>`;

// Two keys on a ring, lying in front of the house.
const keys =
  '<g transform="translate(186 234) rotate(-22) scale(0.8)">' +
  `<g transform="rotate(60) scale(0.85)">${keyShape('#9FB3C8', '#EEF3F8')}</g>` +
  `<circle cx="0" cy="0" r="17" fill="none" stroke="${NAVY}" stroke-width="4"/>` +
  keyShape(GOLD, '#FFF6C4') +
  '<path d="M50 -2H100" stroke="#FFFFFF" stroke-width="2" opacity="0.5" stroke-linecap="round"/></g>';

/**
 * The backing rectangle takes its fill from the gradient by id, so `url(#paper)` and `id="paper"`
 * must change together.
 */
const body = svg(
  300,
  300,
  '<rect width="300" height="300" fill="url(#paper)"/>' +
    '<circle cx="150" cy="150" r="128" fill="#FFF6A8" opacity="0.7"/>' +
    '<circle cx="150" cy="150" r="100" fill="#FFF9C9"/>' +
    sparkle(54, 76, 0.9) +
    sparkle(250, 62, 0.7) +
    sparkle(262, 140, 0.5) +
    '<circle cx="44" cy="136" r="4" fill="#BFD9EE"/><circle cx="238" cy="98" r="3" fill="#BFD9EE"/>' +
    house +
    keys,
  '<linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F4F6FA"/></linearGradient>',
);

/**
 * JPEG has no transparency; the full-size backing rectangle in `body` gives the whole square a
 * colour.
 */
export const welcomePictures = [
  {
    file: 'resized_image_300x300.jpg',
    width: 300,
    height: 300,
    scale: 2,
    format: 'jpeg',
    quality: 85,
    body,
  },
];
