// The glyphs the app draws from each icon font, by name, with their code points. The packaged
// font files are cut down to exactly these (npm run assets); icons.test.ts checks both.

/** Ionicons */
export const GENERAL_GLYPHS = {
  call: 61912,
  camera: 61915,
  close: 62026,
  eye: 62182,
  'eye-off': 62183,
  'location-sharp': 62406,
  'person-circle': 62633,
} as const;

/** Font Awesome 5, solid face */
export const SOLID_GLYPHS = {
  cog: 61459,
  envelope: 61664,
  'file-alt': 61788,
  sync: 61473,
  'user-friends': 62720,
  'user-plus': 62004,
  'user-shield': 62725,
  users: 61632,
} as const;

/** Feather */
export const STROKE_GLYPHS = {
  'upload-cloud': 61956,
  x: 61974,
  'x-circle': 61975,
} as const;

/** Each icon font: its glyphs, the whole font it is cut from, and the packaged cut. */
export const ICON_FONTS = [
  { glyphs: GENERAL_GLYPHS, source: 'Ionicons.ttf', file: 'Ionicons.ttf' },
  { glyphs: SOLID_GLYPHS, source: 'FontAwesome5_Solid.ttf', file: 'FontAwesome5_Solid.ttf' },
  { glyphs: STROKE_GLYPHS, source: 'Feather.ttf', file: 'Feather.ttf' },
] as const;

/** The text faces the styles use, by family name, with their source in the font package. */
export const TEXT_FACES = {
  'OpenSans-Regular': '400Regular/OpenSans_400Regular.ttf',
  'OpenSans-SemiBold': '600SemiBold/OpenSans_600SemiBold.ttf',
  'OpenSans-Bold': '700Bold/OpenSans_700Bold.ttf',
} as const;

/**
 * What the text faces keep: Latin letters with their accents, punctuation and currency signs
 * (Open Sans has no rupee sign). Other characters fall back to the system's face.
 */
export const TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/**
 * Browsers fetch each text face in two files: printable ASCII, which all of the app's own words
 * are written in, and the rest of TEXT_RANGES, which a browser fetches only for text that holds
 * one of its characters (a typed name with an accent, a dash).
 */
export const TEXT_FIRST_RANGE: readonly [number, number] = [0x20, 0x7e];

/** TEXT_RANGES less TEXT_FIRST_RANGE: what each face's second file holds. */
export const TEXT_REST_RANGES: readonly (readonly [number, number])[] = TEXT_RANGES.flatMap(
  ([from, to]) =>
    (
      [
        [from, Math.min(to, TEXT_FIRST_RANGE[0] - 1)],
        [Math.max(from, TEXT_FIRST_RANGE[1] + 1), to],
      ] as const
    ).filter(([start, end]) => start <= end),
);

/** The name of a face's second file in the browser build. */
export const restOfFace = (family: string) => `${family}-Extended`;
