/**
 * The app's own files, in three areas:
 * - "documents": kept until the app removes them;
 * - "temporary": working files (the camera's shots); the system may clear it, and sign-out does;
 * - "gallery": the upright photo copies the visits point to.
 *
 * Paths are relative and start with the area ("gallery/1718000000000-123-2-Conclusivo-lavoura.jpg").
 * They are what the records store, and they are resolved against the device's folders only when
 * a file is touched, so a stored path keeps working when the app's container moves (an iOS
 * update changes it) and the same record reads alike in the browser and on the phone.
 */
export type FileArea = "documents" | "temporary" | "gallery";

export const FILE_AREAS: readonly FileArea[] = ["documents", "temporary", "gallery"];

export interface FileInfo {
  /** Size in bytes. */
  size: number;
}

export interface FilesApi {
  /** Writes the whole file, creating its folders and replacing a file of that path. */
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  /** All bytes of the file; rejects with `FileNotFoundError` when there is none. */
  read(path: string): Promise<Uint8Array<ArrayBuffer>>;
  exists(path: string): Promise<boolean>;
  /** Size of the file, or undefined when there is none. */
  stat(path: string): Promise<FileInfo | undefined>;
  /** Copies a file to another path (of any area), replacing what is there. */
  copy(from: string, to: string): Promise<void>;
  /** Removes the file; a path without a file is not an error. */
  delete(path: string): Promise<void>;
  /** Paths of the files directly inside a folder ("gallery", "documents/x"); empty when it does not exist. */
  list(folder: string): Promise<string[]>;
  /** Removes an area and everything in it. */
  deleteArea(area: FileArea): Promise<void>;
  /**
   * An address an <img> can show the file from, or undefined when there is no file. In the
   * browser it is an object URL: hand it back to `releaseDisplayUrl` when the image goes away.
   */
  displayUrl(path: string): Promise<string | undefined>;
  releaseDisplayUrl(url: string): void;
  /**
   * Also puts the photo at `path` into the device's own photo album (the phone's gallery app), as
   * `name`. In the browser the "gallery" area is the only gallery and this does nothing.
   */
  addToDeviceAlbum(path: string, name: string): Promise<void>;
}

/** The file asked for does not exist. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`file not found: ${path}`);
    this.name = "FileNotFoundError";
  }
}

/** A path that is not "<area>/<name>…": unknown area, empty, "." or ".." segments, absolute. */
export class InvalidFilePathError extends Error {
  constructor(readonly path: string) {
    super(`not an app file path: ${JSON.stringify(path)}`);
    this.name = "InvalidFilePathError";
  }
}

export interface ParsedPath {
  area: FileArea;
  /** The segments after the area; empty for the area itself. */
  segments: string[];
}

/**
 * Splits an app path into its area and segments. A folder path may name the area alone; a file
 * path (`requireName`) needs at least one segment after it.
 */
export function parseFilePath(path: string, requireName = true): ParsedPath {
  const parts = path.split("/");
  const [area, ...segments] = parts;
  const valid =
    (FILE_AREAS as readonly string[]).includes(area) &&
    (!requireName || segments.length > 0) &&
    segments.every((s) => s !== "" && s !== "." && s !== ".." && !s.includes("\\"));
  if (!valid) throw new InvalidFilePathError(path);
  return { area: area as FileArea, segments };
}

/**
 * Whether `path` names a file inside the app's areas. A path outside them (an absolute device
 * path, a file address, an unknown area: what an old record or another app may hold) names no
 * file of the app: every implementation reads it as "no file" (`exists` false, `stat` and
 * `displayUrl` undefined, `read` and `copy` from it `FileNotFoundError`, `delete` nothing to
 * do), so a photo shows the same way on every screen and platform. Writing to one is refused.
 */
export function isAppFilePath(path: string): boolean {
  try {
    parseFilePath(path);
    return true;
  } catch {
    return false;
  }
}

/** The file name of a path: what follows its last "/". */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** MIME type for the extensions the app stores. */
export function contentTypeOf(path: string): string {
  const name = fileName(path).toLowerCase();
  const ext = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1) : name;
  switch (ext) {
    case "jpg":
    case "jpeg":
      return "image/jpeg";
    case "png":
      return "image/png";
    case "webp":
      return "image/webp";
    case "heic":
      return "image/heic";
    default:
      return "application/octet-stream";
  }
}
