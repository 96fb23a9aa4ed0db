import * as exifr from "exifr/dist/lite.esm.mjs";
import { describe, expect, it } from "vitest";
import { degreesToRationals, exifOffset, NotAJpegError, readJpegSize, writeJpegExif } from "./jpeg_exif";

// A JPEG's structure without a real picture: the writer only moves segments around.
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}
const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const DQT = segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]);
const FRAME = segment(0xc0, [8, 0x01, 0xe0, 0x02, 0x80, 1, 1, 0x11, 0]); // 640 wide, 480 high
const SCAN = [0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9];
const oldExif = (orientation: number) =>
  segment(0xe1, [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...[0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8],
    ...[0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0, 0, 0],
  ]);
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

/** The marker bytes of every segment before the scan, in order. */
function markers(bytes: Uint8Array): number[] {
  const found: number[] = [];
  let pos = 2;
  while (bytes[pos + 1] !== 0xda) {
    found.push(bytes[pos + 1]);
    pos += 2 + ((bytes[pos + 2] << 8) | bytes[pos + 3]);
  }
  return found;
}

const taken = new Date(2024, 5, 14, 9, 5, 7); // local time

describe("writeJpegExif", () => {
  it.each([
    ["south-west (Brazil)", -22.7253417, -47.6492111, "S", "W"],
    ["north-east", 48.8583701, 2.2944813, "N", "E"],
    ["the equator and the meridian", 0, 0, "N", "E"],
    ["the far corners", -89.9999999, 179.9999999, "S", "E"],
  ])("writes a position that reads back at %s", async (_place, latitude, longitude, latRef, lonRef) => {
    const out = writeJpegExif(jpeg(JFIF, DQT, SCAN), { latitude, longitude, dateTimeOriginal: taken });

    const tags = await exifr.parse(out, {
      gps: true,
      exif: true,
      reviveValues: false,
      translateValues: false,
    });
    expect(tags.GPSLatitudeRef).toBe(latRef);
    expect(tags.GPSLongitudeRef).toBe(lonRef);
    const gps = await exifr.gps(out);
    expect(gps.latitude).toBeCloseTo(latitude, 6);
    expect(gps.longitude).toBeCloseTo(longitude, 6);
  });

  it("writes the local time it was taken, with its offset, and an upright orientation", async () => {
    const out = writeJpegExif(jpeg(JFIF, DQT, SCAN), {
      latitude: -22.7,
      longitude: -47.6,
      dateTimeOriginal: taken,
    });
    const tags = await exifr.parse(out, { exif: true, reviveValues: false, translateValues: false });
    expect(tags.DateTimeOriginal).toBe("2024:06:14 09:05:07");
    expect(tags.OffsetTimeOriginal).toBe(exifOffset(taken));
    expect(tags.Orientation).toBe(1);
  });

  it("keeps the accuracy of the position when given", async () => {
    const out = writeJpegExif(jpeg(DQT, SCAN), { latitude: 1, longitude: 2, accuracy: 12.5 });
    const tags = await exifr.parse(out, { gps: true, reviveValues: false, translateValues: false });
    expect(tags.GPSHPositioningError).toBeCloseTo(12.5);
  });

  it("replaces an EXIF segment the image had, after the JFIF header, and leaves the rest as it was", async () => {
    const input = jpeg(JFIF, oldExif(6), DQT, SCAN);
    expect((await exifr.parse(input, { reviveValues: false, translateValues: false })).Orientation).toBe(6);

    const out = writeJpegExif(input, { dateTimeOriginal: taken });

    expect(markers(out)).toEqual([0xe0, 0xe1, 0xdb]);
    expect((await exifr.parse(out, { reviveValues: false, translateValues: false })).Orientation).toBe(1);
    expect([...out.subarray(out.length - SCAN.length)]).toEqual(SCAN);
    expect([...out.subarray(0, 2 + JFIF.length)]).toEqual([0xff, 0xd8, ...JFIF]);
  });

  it("writes no position when there is none", async () => {
    const out = writeJpegExif(jpeg(DQT, SCAN), { dateTimeOriginal: taken });
    expect(await exifr.gps(out)).toBeUndefined();
  });

  it.each([
    ["a PNG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ["a JPEG cut in a header", jpeg(DQT).subarray(0, 20)],
    ["a JPEG without image data", jpeg(JFIF, DQT)],
  ])("refuses %s", (_name, bytes) => {
    expect(() => writeJpegExif(bytes, { dateTimeOriginal: taken })).toThrow(NotAJpegError);
  });

  it("refuses a position outside the globe", () => {
    expect(() => writeJpegExif(jpeg(DQT, SCAN), { latitude: 91, longitude: 0 })).toThrow(RangeError);
  });
});

describe("degreesToRationals", () => {
  it("carries seconds that round up to a whole minute", () => {
    // 10° 59′ 59.99999″ rounds to 11° 0′ 0″, never to 10° 59′ 60″.
    expect(degreesToRationals(10 + 59 / 60 + 59.99999 / 3600)).toEqual([
      [11, 1],
      [0, 1],
      [0, 10_000],
    ]);
  });
});

describe("readJpegSize", () => {
  it("reads the frame header behind the metadata, before and after the EXIF is written", () => {
    const input = jpeg(JFIF, oldExif(6), DQT, FRAME, SCAN);
    expect(readJpegSize(input)).toEqual({ width: 640, height: 480 });
    expect(readJpegSize(writeJpegExif(input, { latitude: -1, longitude: -2 }))).toEqual({
      width: 640,
      height: 480,
    });
  });

  it("answers nothing for data without a frame header", () => {
    expect(readJpegSize(jpeg(DQT, SCAN))).toBeUndefined();
    expect(readJpegSize(new Uint8Array([1, 2, 3]))).toBeUndefined();
  });
});
