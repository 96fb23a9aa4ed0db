// exifr's lighter build (JPEG, HEIC and TIFF; the tag names, without the rarer segments) has no
// type file of its own; its API is the full build's.
declare module "exifr/dist/lite.esm.mjs" {
  import exifr from "exifr";
  export const parse: typeof exifr.parse;
  export const gps: typeof exifr.gps;
}
