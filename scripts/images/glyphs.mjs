// Single-colour black glyphs on a transparent ground. The app tints the tab
// icons and the back arrow, so only the alpha channel matters for those.
// All glyphs share a 24-unit grid, a 2-unit line weight and 1.2-unit gaps.
import { BLACK, gearPath, svg } from './svg.mjs';

const LINE = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';

// Everything white in the mask stays, black cuts a hole.
function knockout(shapes, cuts) {
  return svg(
    24,
    24,
    `<g mask="url(#cut)" fill="${BLACK}">${shapes}</g>`,
    `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
      `<rect width="24" height="24" fill="#fff"/>${cuts}</mask>`,
  );
}

// A page with a folded top-right corner; the fold is a separate piece.
const DOCUMENT =
  '<path d="M6.2 1.6H13.4V6.4A2.6 2.6 0 0 0 16 9H20.4V20.2A2.2 2.2 0 0 1 18.2 22.4H6.2' +
  'A2.2 2.2 0 0 1 4 20.2V3.8A2.2 2.2 0 0 1 6.2 1.6Z"/>' +
  '<path d="M15 2.2L19.8 7H16.2A1.2 1.2 0 0 1 15 5.8Z"/>';

const home = svg(
  24,
  24,
  `<path d="M1.9 11.1L12 2.3L22.1 11.1" stroke="${BLACK}" stroke-width="2.2" ${LINE}/>` +
    `<path fill="${BLACK}" d="M12 5.6L4.9 11.8V20.4A1.4 1.4 0 0 0 6.3 21.8H9.9V16.6A2.1 2.1 0 0 1 14.1 16.6` +
    `V21.8H17.7A1.4 1.4 0 0 0 19.1 20.4V11.8Z"/>`,
);

// Document with a rupee sign: a registered sale.
const project = knockout(
  DOCUMENT,
  `<g stroke="#000" stroke-width="1.7" ${LINE}>` +
    '<path d="M8.4 11.2H15.6M8.4 14H15.6"/>' +
    '<path d="M8.6 11.2H10.9A2.9 2.9 0 0 1 10.9 17H9L14.4 20.6"/></g>',
);

const documentUpload = knockout(
  DOCUMENT,
  `<g stroke="#000" stroke-width="2" ${LINE}><path d="M12.2 19.2V11.6M8.9 14.8L12.2 11.5L15.5 14.8"/></g>`,
);

// Clipboard with a pen lying across its lower right corner.
const PEN_BODY = 'M0 0L2.6 -1.7H11.2A1.2 1.2 0 0 1 12.4 -0.5V0.5A1.2 1.2 0 0 1 11.2 1.7H2.6Z';
const PEN_PLACE = 'translate(11.4 21.2) rotate(-45)';
const contactForm = knockout(
  '<rect x="3" y="3.4" width="15.6" height="19" rx="2.2"/>' +
    `<path transform="${PEN_PLACE}" d="${PEN_BODY}"/>`,
  // gap around the clip, then the clip itself back in
  '<rect x="6.2" y="1" width="9.2" height="5.6" rx="1.6" fill="#000"/>' +
    '<rect x="7.4" y="2.2" width="6.8" height="3.2" rx="1" fill="#fff"/>' +
    `<g stroke="#000" stroke-width="1.8" ${LINE}><path d="M6.6 10.4H15M6.6 14H11.6"/></g>` +
    // a margin round the pen so it reads as lying on top of the board
    `<path transform="${PEN_PLACE}" d="${PEN_BODY}" stroke="#000" stroke-width="2.6" stroke-linejoin="round"/>` +
    `<path transform="${PEN_PLACE}" d="${PEN_BODY}" fill="#fff"/>` +
    `<path transform="${PEN_PLACE}" d="M2.6 -1.7V1.7" stroke="#000" stroke-width="0.9"/>`,
);

const BUST_HEAD = '<circle cx="12" cy="7.4" r="4.6"/>';
const BUST_BODY =
  '<path d="M3.4 21.6A1.1 1.1 0 0 1 2.3 20.4C2.9 16.1 6.8 13.6 12 13.6S21.1 16.1 21.7 20.4' +
  'A1.1 1.1 0 0 1 20.6 21.6Z"/>';

const user = svg(24, 24, `<g fill="${BLACK}">${BUST_HEAD}${BUST_BODY}</g>`);

// Three people: the middle one in front, cut free of the two behind.
const CENTRE_PERSON =
  '<circle cx="12" cy="7.6" r="3.7"/>' +
  '<path d="M5.7 20.8A1 1 0 0 1 4.7 19.7C5.2 15.9 8.2 13.6 12 13.6S18.8 15.9 19.3 19.7' +
  'A1 1 0 0 1 18.3 20.8Z"/>';
const allMember = svg(
  24,
  24,
  `<g fill="${BLACK}" mask="url(#cut)">` +
    '<circle cx="5" cy="8.6" r="2.8"/><circle cx="19" cy="8.6" r="2.8"/>' +
    '<path d="M0.9 18.6A0.9 0.9 0 0 1 0 17.6C0.3 14.6 2.3 12.8 5 12.8S9.7 14.6 10 17.6V18.6Z"/>' +
    '<path d="M23.1 18.6A0.9 0.9 0 0 0 24 17.6C23.7 14.6 21.7 12.8 19 12.8S14.3 14.6 14 17.6V18.6Z"/>' +
    `</g><g fill="${BLACK}">${CENTRE_PERSON}</g>`,
  `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
    '<rect width="24" height="24" fill="#fff"/>' +
    `<g fill="#000" stroke="#000" stroke-width="2.6" stroke-linejoin="round">${CENTRE_PERSON}</g></mask>`,
);

// Person cut out of a disc.
const userProfile = svg(
  24,
  24,
  `<circle cx="12" cy="12" r="10.8" fill="${BLACK}" mask="url(#cut)"/>`,
  `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
    '<rect width="24" height="24" fill="#fff"/>' +
    '<g fill="#000"><circle cx="12" cy="9.4" r="3.6"/>' +
    '<path d="M5.6 19.1C6.6 16.3 9 14.6 12 14.6S17.4 16.3 18.4 19.1A9.6 9.6 0 0 1 5.6 19.1Z"/></g></mask>',
);

// An ID card: portrait on the left, two lines of details.
const profileIcon = knockout(
  '<rect x="1.4" y="4" width="21.2" height="16" rx="2.4"/>',
  '<g fill="#000"><circle cx="7.6" cy="10" r="2.4"/>' +
    '<path d="M3.9 16.6C4.3 14.5 5.8 13.3 7.6 13.3S10.9 14.5 11.3 16.6Z"/></g>' +
    `<g stroke="#000" stroke-width="1.8" ${LINE}><path d="M13.8 9.6H19.2M13.8 13.2H17.6"/></g>`,
);

const setting = svg(
  24,
  24,
  `<path fill="${BLACK}" stroke="${BLACK}" stroke-width="1.1" stroke-linejoin="round" fill-rule="evenodd" ` +
    `d="${gearPath(12, 12, 8, 10.4, 7.6, 0.3, 0.52)}M12 8.3A3.7 3.7 0 1 0 12 15.7A3.7 3.7 0 1 0 12 8.3Z"/>`,
);

const arrowBack = svg(
  24,
  24,
  `<path d="M20 12H4.6M11 5.2L4.2 12L11 18.8" stroke="${BLACK}" stroke-width="2.6" ${LINE}/>`,
);

const ICON = { width: 96, height: 96, scale: 3, format: 'png' };

export const glyphPictures = [
  { file: 'home.png', ...ICON, body: home },
  { file: 'project.png', ...ICON, body: project },
  { file: 'contact_form.png', ...ICON, body: contactForm },
  { file: 'document_upload.png', ...ICON, body: documentUpload },
  { file: 'user.png', ...ICON, body: user },
  { file: 'arrow_back.png', ...ICON, body: arrowBack },
  { file: 'all_member.png', ...ICON, body: allMember },
  { file: 'user_profile.png', ...ICON, body: userProfile },
  { file: 'Profile_icon.png', ...ICON, body: profileIcon },
  { file: 'setting.png', ...ICON, body: setting },
];
