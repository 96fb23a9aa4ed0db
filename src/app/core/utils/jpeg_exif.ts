// Writes the few EXIF tags the app's photos carry: where and when they were taken. The upright
// copy that the canvas encodes has no metadata at all, so the position would otherwise live only
// in the visit record; with these tags the photo file itself proves where it was taken, in the
// phone's gallery and in the cloud copy alike.

export interface JpegExifTags {
  /** Degrees; written only together with `longitude`. */
  latitude?: number;
  longitude?: number;
  /** Horizontal accuracy of the position in metres (GPSHPositioningError). */
  accuracy?: number;
  /** Written as the device's local time with its UTC offset. */
  dateTimeOriginal?: Date;
  /**
   * 1 (upright) unless told: the app writes these tags into images it has already turned
   * upright, and a stale orientation would make viewers turn them again.
   */
  orientation?: number;
}

// TIFF field types.
const BYTE = 1;
const ASCII = 2;
const SHORT = 3;
const LONG = 4;
const RATIONAL = 5;
const UNDEFINED = 7;

interface Entry {
  tag: number;
  type: number;
  count: number;
  /** The value, big-endian; values of up to 4 bytes sit in the entry itself. */
  data: Uint8Array;
}

function ascii(text: string): Entry["data"] {
  const bytes = new Uint8Array(text.length + 1);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0x7f;
  return bytes;
}

function asciiEntry(tag: number, text: string): Entry {
  const data = ascii(text);
  return { tag, type: ASCII, count: data.length, data };
}

function shortEntry(tag: number, value: number): Entry {
  return { tag, type: SHORT, count: 1, data: new Uint8Array([value >> 8, value & 0xff]) };
}

function longEntry(tag: number, value: number): Entry {
  const data = new Uint8Array(4);
  new DataView(data.buffer).setUint32(0, value);
  return { tag, type: LONG, count: 1, data };
}

function rationalEntry(tag: number, pairs: readonly [number, number][]): Entry {
  const data = new Uint8Array(pairs.length * 8);
  const view = new DataView(data.buffer);
  pairs.forEach(([num, den], i) => {
    view.setUint32(i * 8, num);
    view.setUint32(i * 8 + 4, den);
  });
  return { tag, type: RATIONAL, count: pairs.length, data };
}

/** Degrees, minutes and seconds to 1/10000 of a second (a few millimetres), carried correctly. */
export function degreesToRationals(value: number): [number, number][] {
  const units = Math.round(Math.abs(value) * 3600 * 10_000);
  const degrees = Math.floor(units / 36_000_000);
  const minutes = Math.floor((units - degrees * 36_000_000) / 600_000);
  const seconds = units - degrees * 36_000_000 - minutes * 600_000;
  return [
    [degrees, 1],
    [minutes, 1],
    [seconds, 10_000],
  ];
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "YYYY:MM:DD HH:MM:SS" in the device's local time, as EXIF writes dates. */
export function exifDateTime(date: Date): string {
  return (
    `${date.getFullYear()}:${pad2(date.getMonth() + 1)}:${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** The local UTC offset of that moment, "-03:00". */
export function exifOffset(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? "-" : "+";
  const abs = Math.abs(minutes);
  return `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

// ---------------------------------------------------------------------------------------------
// TIFF structure
// ---------------------------------------------------------------------------------------------

const even = (n: number) => n + (n & 1);

function ifdLength(entries: readonly Entry[]): number {
  let length = 2 + entries.length * 12 + 4;
  for (const e of entries) if (e.data.length > 4) length += even(e.data.length);
  return length;
}

/** Writes one IFD at `offset` (from the TIFF start), its long values right after it. */
function writeIfd(view: DataView, bytes: Uint8Array, offset: number, entries: readonly Entry[]): void {
  const sorted = [...entries].sort((a, b) => a.tag - b.tag);
  view.setUint16(offset, sorted.length);
  let data = offset + 2 + sorted.length * 12 + 4;
  sorted.forEach((e, i) => {
    const at = offset + 2 + i * 12;
    view.setUint16(at, e.tag);
    view.setUint16(at + 2, e.type);
    view.setUint32(at + 4, e.count);
    if (e.data.length <= 4) {
      bytes.set(e.data, at + 8);
    } else {
      view.setUint32(at + 8, data);
      bytes.set(e.data, data);
      data += even(e.data.length);
    }
  });
  view.setUint32(offset + 2 + sorted.length * 12, 0); // no next IFD
}

function checkCoordinate(value: number, limit: number, name: string): void {
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new RangeError(`${name} out of range: ${value}`);
  }
}

/** The TIFF block of an EXIF segment with the given tags (big-endian). */
export function buildExifTiff(tags: JpegExifTags): Uint8Array {
  const exif: Entry[] = [{ tag: 0x9000, type: UNDEFINED, count: 4, data: ascii("0232").subarray(0, 4) }];
  if (tags.dateTimeOriginal) {
    exif.push(asciiEntry(0x9003, exifDateTime(tags.dateTimeOriginal)));
    exif.push(asciiEntry(0x9011, exifOffset(tags.dateTimeOriginal)));
  }

  let gps: Entry[] | undefined;
  if (tags.latitude !== undefined && tags.longitude !== undefined) {
    checkCoordinate(tags.latitude, 90, "latitude");
    checkCoordinate(tags.longitude, 180, "longitude");
    gps = [
      { tag: 0x0000, type: BYTE, count: 4, data: new Uint8Array([2, 3, 0, 0]) },
      asciiEntry(0x0001, tags.latitude < 0 ? "S" : "N"),
      rationalEntry(0x0002, degreesToRationals(tags.latitude)),
      asciiEntry(0x0003, tags.longitude < 0 ? "W" : "E"),
      rationalEntry(0x0004, degreesToRationals(tags.longitude)),
    ];
    if (tags.accuracy !== undefined && Number.isFinite(tags.accuracy) && tags.accuracy >= 0) {
      gps.push(rationalEntry(0x001f, [[Math.round(tags.accuracy * 100), 100]]));
    }
  }

  // IFD0 holds the pointers; their values depend on the sizes, which do not.
  const ifd0: Entry[] = [shortEntry(0x0112, tags.orientation ?? 1), longEntry(0x8769, 0)];
  if (gps) ifd0.push(longEntry(0x8825, 0));

  const ifd0At = 8;
  const exifAt = ifd0At + ifdLength(ifd0);
  const gpsAt = exifAt + ifdLength(exif);
  ifd0[1] = longEntry(0x8769, exifAt);
  if (gps) ifd0[2] = longEntry(0x8825, gpsAt);
  const total = gpsAt + (gps ? ifdLength(gps) : 0);

  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  bytes.set([0x4d, 0x4d, 0x00, 0x2a]); // "MM", 42
  view.setUint32(4, ifd0At);
  writeIfd(view, bytes, ifd0At, ifd0);
  writeIfd(view, bytes, exifAt, exif);
  if (gps) writeIfd(view, bytes, gpsAt, gps);
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// JPEG segments
// ---------------------------------------------------------------------------------------------

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

function isExifSegment(segment: Uint8Array): boolean {
  return segment[1] === 0xe1 && EXIF_HEADER.every((b, i) => segment[4 + i] === b);
}

/** A JPEG without a well-formed header. */
export class NotAJpegError extends Error {
  constructor(reason: string) {
    super(`not a JPEG: ${reason}`);
    this.name = "NotAJpegError";
  }
}

/**
 * The JPEG with an EXIF segment holding the given tags, in place of any EXIF segment it had
 * (other metadata segments are kept). The segment follows a leading JFIF header, as both formats
 * expect. The image data is copied unchanged.
 */
export function writeJpegExif(jpeg: Uint8Array, tags: JpegExifTags): Uint8Array {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new NotAJpegError("no start marker");

  const leading: Uint8Array[] = [];
  const others: Uint8Array[] = [];
  let rest: Uint8Array = new Uint8Array(0);
  let pos = 2;
  while (pos < jpeg.length) {
    if (jpeg[pos] !== 0xff) throw new NotAJpegError(`no marker at ${pos}`);
    const marker = jpeg[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) {
      // Start of scan (or end of image): everything from here is image data.
      rest = jpeg.subarray(pos);
      break;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      others.push(jpeg.subarray(pos, pos + 2));
      pos += 2;
      continue;
    }
    if (pos + 4 > jpeg.length) throw new NotAJpegError("truncated segment");
    const length = (jpeg[pos + 2] << 8) | jpeg[pos + 3];
    if (length < 2 || pos + 2 + length > jpeg.length) throw new NotAJpegError("bad segment length");
    const segment = jpeg.subarray(pos, pos + 2 + length);
    if (!isExifSegment(segment)) {
      if (marker === 0xe0 && others.length === 0) leading.push(segment);
      else others.push(segment);
    }
    pos += 2 + length;
  }
  if (rest.length === 0) throw new NotAJpegError("no image data");

  const tiff = buildExifTiff(tags);
  const segmentLength = 2 + EXIF_HEADER.length + tiff.length;
  if (segmentLength > 0xffff) throw new RangeError("EXIF segment too long");
  const app1 = new Uint8Array(2 + segmentLength);
  app1.set([0xff, 0xe1, segmentLength >> 8, segmentLength & 0xff, ...EXIF_HEADER]);
  app1.set(tiff, 2 + 2 + EXIF_HEADER.length);

  const parts = [jpeg.subarray(0, 2), ...leading, app1, ...others, rest];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The stored width and height of a JPEG's pixels (from its frame header), without decoding it
 * and without applying an orientation tag; undefined when there is no frame header.
 */
export function readJpegSize(jpeg: Uint8Array): { width: number; height: number } | undefined {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return undefined;
  let pos = 2;
  while (pos + 4 <= jpeg.length) {
    if (jpeg[pos] !== 0xff) return undefined;
    const marker = jpeg[pos + 1];
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      pos += 2;
      continue;
    }
    const length = (jpeg[pos + 2] << 8) | jpeg[pos + 3];
    // Start-of-frame markers C0–CF, except DHT (C4), JPG (C8) and DAC (CC).
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame && pos + 9 <= jpeg.length) {
      return {
        height: (jpeg[pos + 5] << 8) | jpeg[pos + 6],
        width: (jpeg[pos + 7] << 8) | jpeg[pos + 8],
      };
    }
    pos += 2 + length;
  }
  return undefined;
}
