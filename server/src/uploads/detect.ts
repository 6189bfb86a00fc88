import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';

export type PictureKind = 'jpeg' | 'png' | 'webp' | 'heic';

export const EXTENSIONS: Record<PictureKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  heic: 'heic',
};

// What file-type names the accepted kinds (an animated PNG is a PNG still; HEIF and its
// sequences are HEIC files to the app).
const KINDS: Record<string, PictureKind> = {
  jpg: 'jpeg',
  png: 'png',
  apng: 'png',
  webp: 'webp',
  heic: 'heic',
};

/** The picture kind by its bytes, whatever name or type the client gave it. */
export async function detectPicture(bytes: Uint8Array): Promise<PictureKind | null> {
  const type = await fileTypeFromBuffer(bytes);
  return (type && KINDS[type.ext]) ?? null;
}

export interface Dimensions {
  width: number;
  height: number;
}

function area(size: Dimensions | null): number {
  return size ? size.width * size.height : 0;
}

/** The larger of two sizes, by pixels. */
function larger(a: Dimensions | null, b: Dimensions | null): Dimensions | null {
  return area(b) > area(a) ? b : a;
}

/**
 * The largest size that image-size reads (a HEIC states one per item, its thumbnails too),
 * or null when it reads none.
 */
function librarySize(bytes: Uint8Array): Dimensions | null {
  let found: ReturnType<typeof imageSize>;
  try {
    found = imageSize(bytes);
  } catch {
    return null;
  }
  let size: Dimensions | null = null;
  for (const image of [found, ...(found.images ?? [])]) {
    if (image.width > 0 && image.height > 0) size = larger(size, image);
  }
  return size;
}

const JPEG_FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * A JPEG's frame size found as decoders find it. image-size reads segments back to back and
 * gives up on stray bytes between them (which decoders skip to the next marker), and it reads
 * the bytes after a stuffed zero (FF 00) as a segment length, which can jump onto a small
 * frame hidden in metadata: a huge picture would pass the pixel limit behind either.
 */
function jpegFrameSize(bytes: Buffer): Dimensions | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) {
      at = bytes.indexOf(0xff, at);
      if (at < 0) return null;
      continue;
    }
    const marker = bytes[at + 1];
    // The scan (or the end) before any frame: no size will follow.
    if (marker === 0xda || marker === 0xd9) return null;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // A stuffed zero, a start of image or a restart marker: no length follows.
    if (
      marker === 0x00 ||
      marker === 0xd8 ||
      marker === 0x01 ||
      (marker >= 0xd0 && marker <= 0xd7)
    ) {
      at += 2;
      continue;
    }
    if (JPEG_FRAME_MARKERS.has(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** Width and height as the whole picture states them (the largest it states), or null. */
export function pictureDimensions(bytes: Buffer, kind: PictureKind): Dimensions | null {
  const size = librarySize(bytes);
  return kind === 'jpeg' ? larger(size, jpegFrameSize(bytes)) : size;
}
