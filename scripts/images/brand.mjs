// The app logo and the pictures drawn in brand colours as they are (not tinted).
import { GOLD, NAVY, NAVY_LIGHT, YELLOW, svg } from './svg.mjs';

// Navy badge with a yellow roof over a white "Q" whose tail is the roof's yellow.
// No lettering: the logo is often shown only about 50 units high.
const Q_TAIL = 'M276 349L349 394';

const logo = svg(
  512,
  512,
  '<rect x="24" y="24" width="464" height="464" rx="112" fill="url(#badge)"/>' +
    '<rect x="24" y="24" width="464" height="464" rx="112" fill="url(#sheen)"/>' +
    // chimney first so the roof line runs over its foot
    `<rect x="322" y="128" width="36" height="70" rx="6" fill="${YELLOW}"/>` +
    `<path d="M118 232L256 112L394 232" fill="none" stroke="${YELLOW}" stroke-width="42" ` +
    'stroke-linecap="round" stroke-linejoin="round"/>' +
    '<circle cx="256" cy="306" r="84" fill="none" stroke="#FFFFFF" stroke-width="42" mask="url(#tailGap)"/>' +
    `<path d="${Q_TAIL}" stroke="${YELLOW}" stroke-width="42" stroke-linecap="round"/>`,
  // the gap round the tail makes it read as crossing over the ring
  '<mask id="tailGap" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">' +
    '<rect width="512" height="512" fill="#fff"/>' +
    `<path d="${Q_TAIL}" stroke="#000" stroke-width="74" stroke-linecap="round"/></mask>` +
    '<linearGradient id="badge" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${NAVY_LIGHT}"/><stop offset="1" stop-color="${NAVY}"/></linearGradient>` +
    '<radialGradient id="sheen" cx="0.3" cy="0.2" r="0.8">' +
    '<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.10"/>' +
    '<stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>',
);

// Padlock inside a circular arrow: "change your password".
const resetPassword = svg(
  96,
  96,
  `<path d="M78.6 36A33 33 0 1 0 81 52" fill="none" stroke="${GOLD}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M84.8 20.4L81.6 39.8L62.6 35.2Z" fill="${GOLD}" stroke="${GOLD}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M37 44V37A11 11 0 0 1 59 37V44" fill="none" stroke="${NAVY}" stroke-width="7"/>` +
    `<rect x="28" y="42" width="40" height="31" rx="7" fill="${NAVY}"/>` +
    `<circle cx="48" cy="54.6" r="4.6" fill="${YELLOW}"/>` +
    `<path d="M48 56V64.4" stroke="${YELLOW}" stroke-width="4.4" stroke-linecap="round"/>`,
);

const close = svg(
  96,
  96,
  '<circle cx="48" cy="48" r="44" fill="#E8ECF2"/>' +
    `<path d="M33 33L63 63M63 33L33 63" stroke="${NAVY}" stroke-width="8" stroke-linecap="round"/>`,
);

// Placeholder for a member without a picture of their own.
const avatar = svg(
  192,
  192,
  '<circle cx="96" cy="96" r="96" fill="#D5DBE3"/>' +
    '<g clip-path="url(#disc)" fill="#FFFFFF"><circle cx="96" cy="76" r="34"/>' +
    '<ellipse cx="96" cy="182" rx="66" ry="58"/></g>',
  '<clipPath id="disc"><circle cx="96" cy="96" r="96"/></clipPath>',
);

export const brandPictures = [
  { file: 'app_logo.png', width: 512, height: 512, scale: 2, format: 'png', body: logo },
  {
    file: 'reset_password.png',
    width: 96,
    height: 96,
    scale: 3,
    format: 'png',
    body: resetPassword,
  },
  { file: 'close.png', width: 96, height: 96, scale: 3, format: 'png', body: close },
  {
    file: 'Profile_icon_profile.png',
    width: 192,
    height: 192,
    scale: 3,
    format: 'png',
    body: avatar,
  },
];
