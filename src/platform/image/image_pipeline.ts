// Turning a camera JPEG upright. Phones often store a shot sideways with an EXIF orientation tag
// that tells viewers to turn it; the cloud copy and some viewers ignore that tag, so the app
// stores the pixels the right way up instead. The browser's decoder applies the tag; the image
// is then drawn as decoded and encoded again.
//
// Browser-only (decoder and canvas); unit tests replace it, e2e specs and benchmarks run it in
// Chromium.

/** The JPEG quality of the stored copies. */
export const JPEG_QUALITY = 0.8;

async function decodeUpright(image: Blob): Promise<ImageBitmap | HTMLImageElement> {
  try {
    return await createImageBitmap(image, { imageOrientation: "from-image" });
  } catch (error) {
    // Older WebViews refuse the option or blobs: an <img> applies the tag too (CSS image-orientation).
    if (typeof document === "undefined") throw error;
    const url = URL.createObjectURL(image);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return img;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

async function encode(
  source: ImageBitmap | HTMLImageElement,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.drawImage(source, 0, 0, width, height);
    return canvas.convertToBlob({ type: "image/jpeg", quality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(source, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  // Release the canvas's pixels at once: full-resolution shots are tens of megabytes.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error("the canvas produced no JPEG");
  return blob;
}

/** The image upright, as a JPEG of the given quality without metadata. */
export async function uprightJpeg(image: Blob, quality: number = JPEG_QUALITY): Promise<Blob> {
  const decoded = await decodeUpright(image);
  try {
    const width = decoded instanceof ImageBitmap ? decoded.width : decoded.naturalWidth;
    const height = decoded instanceof ImageBitmap ? decoded.height : decoded.naturalHeight;
    return await encode(decoded, width, height, quality);
  } finally {
    if (decoded instanceof ImageBitmap) decoded.close();
  }
}
