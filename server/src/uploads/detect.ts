export type PictureKind = 'jpeg' | 'png' | 'webp' | 'heic';

export const EXTENSIONS: Record<PictureKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  heic: 'heic',
};

/** Bytes needed to tell every accepted kind apart. */
export const SNIFF_LENGTH = 12;

const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

/** The picture kind by its first bytes, whatever name or type the client gave it. */
export function detectPicture(head: Buffer): PictureKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(head.toString('latin1', 8, 12))
  ) {
    return 'heic';
  }
  return null;
}

/** Bytes from the start of a picture that hold its dimensions in every accepted kind. */
export const DIMENSIONS_LENGTH = 256 * 1024;

export interface Dimensions {
  width: number;
  height: number;
}

const JPEG_FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegDimensions(head: Buffer): Dimensions | null {
  let at = 2;
  while (at + 9 < head.length) {
    if (head[at] !== 0xff) {
      // Stray bytes between segments: decoders skip them to the next marker, and so does this.
      at = head.indexOf(0xff, at);
      if (at < 0) return null;
      continue;
    }
    const marker = head[at + 1];
    // The scan (or the end) before any frame: no size will follow.
    if (marker === 0xda || marker === 0xd9) return null;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x00) {
      // A stuffed zero is no marker: decoders drop the pair as stray bytes and look on, so the
      // bytes after it must not be read as a segment's length.
      at += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (JPEG_FRAME_MARKERS.has(marker)) {
      return { height: head.readUInt16BE(at + 5), width: head.readUInt16BE(at + 7) };
    }
    at += 2 + head.readUInt16BE(at + 2);
  }
  return null;
}

function webpDimensions(head: Buffer): Dimensions | null {
  const chunk = head.toString('latin1', 12, 16);
  if (chunk === 'VP8 ' && head.length >= 30) {
    return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && head.length >= 25) {
    const bits = head.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && head.length >= 30) {
    return { width: 1 + head.readUIntLE(24, 3), height: 1 + head.readUIntLE(27, 3) };
  }
  return null;
}

/**
 * The largest image size ('ispe') that a HEIF file's item properties declare. They are in its
 * top-level 'meta' box, which may come after the coded data ('mdat'); the boxes are walked by
 * their sizes, so that coded data that happens to hold the same bytes is never read as a size.
 * `file` is the whole file.
 */
function heifDimensions(file: Buffer): Dimensions | null {
  for (let at = 0; at + 8 <= file.length;) {
    let size = file.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > file.length) return null;
      size = Number(file.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = file.length - at; // to the end of the file
    }
    if (size < header) return null;
    if (file.toString('latin1', at + 4, at + 8) === 'meta') {
      return at + size <= file.length ? largestSize(file.subarray(at + header, at + size)) : null;
    }
    at += size;
  }
  return null;
}

function largestSize(meta: Buffer): Dimensions | null {
  let found: Dimensions | null = null;
  for (let at = meta.indexOf('ispe'); at >= 0; at = meta.indexOf('ispe', at + 4)) {
    if (at + 16 > meta.length) break;
    const size = { width: meta.readUInt32BE(at + 8), height: meta.readUInt32BE(at + 12) };
    if (!found || size.width * size.height > found.width * found.height) found = size;
  }
  return found;
}

/** Width and height as the picture's header states them, or null when they cannot be read. */
export function pictureDimensions(head: Buffer, kind: PictureKind): Dimensions | null {
  switch (kind) {
    case 'png':
      return head.length >= 24 && head.toString('latin1', 12, 16) === 'IHDR'
        ? { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
        : null;
    case 'jpeg':
      return jpegDimensions(head);
    case 'webp':
      return webpDimensions(head);
    case 'heic':
      return heifDimensions(head);
  }
}
