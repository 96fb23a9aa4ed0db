// The app's files in a browser: real files in the Origin Private File System, one top folder
// per area. Photos stay binary (no base64 in a database) and the browser can hand them to an
// <img> as object URLs without copying them into memory first.
import {
  type FileArea,
  type FilesApi,
  FileNotFoundError,
  fileName,
  isAppFilePath,
  parseFilePath,
} from "./files";

type DirectoryEntries = AsyncIterable<[string, FileSystemHandle]>;

let persistAsked = false;

/**
 * Asks once per run that the browser keep the app's storage under pressure: without it a
 * browser may evict the origin's files, and with them photos not yet sent.
 */
function askToPersist(): void {
  if (persistAsked) return;
  persistAsked = true;
  void navigator.storage.persist?.().catch(() => false);
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/** The folder of `segments` inside an area; undefined when it does not exist and `create` is false. */
async function folder(
  area: FileArea,
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    let dir = await (await root()).getDirectoryHandle(area, { create });
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  } catch (error) {
    if (!create && isNotFound(error)) return undefined;
    throw error;
  }
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  const { area, segments } = parseFilePath(path);
  const dir = await folder(area, segments.slice(0, -1), create);
  if (!dir) return undefined;
  try {
    return await dir.getFileHandle(segments[segments.length - 1], { create });
  } catch (error) {
    if (!create && isNotFound(error)) return undefined;
    throw error;
  }
}

async function file(path: string): Promise<File | undefined> {
  if (!isAppFilePath(path)) return undefined;
  const handle = await fileHandle(path, false);
  return handle ? handle.getFile() : undefined;
}

export const filesOpfs = {
  async write(path, data) {
    askToPersist();
    const handle = (await fileHandle(path, true))!;
    // The stream writes to a side file and replaces the old one only on close, so a write cut
    // short never leaves half a photo behind.
    const stream = await handle.createWritable();
    try {
      await stream.write(data instanceof Blob ? data : new Uint8Array(data));
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  },
  async read(path) {
    const found = await file(path);
    if (!found) throw new FileNotFoundError(path);
    return new Uint8Array(await found.arrayBuffer());
  },
  async exists(path) {
    if (!isAppFilePath(path)) return false;
    return (await fileHandle(path, false)) !== undefined;
  },
  async stat(path) {
    const found = await file(path);
    return found ? { size: found.size } : undefined;
  },
  async copy(from, to) {
    const found = await file(from);
    if (!found) throw new FileNotFoundError(from);
    await filesOpfs.write(to, found);
  },
  async delete(path) {
    if (!isAppFilePath(path)) return;
    const { area, segments } = parseFilePath(path);
    const dir = await folder(area, segments.slice(0, -1), false);
    if (!dir) return;
    try {
      await dir.removeEntry(fileName(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async list(folderPath) {
    const { area, segments } = parseFilePath(folderPath, false);
    const dir = await folder(area, segments, false);
    if (!dir) return [];
    const paths: string[] = [];
    for await (const [name, handle] of dir as unknown as DirectoryEntries) {
      if (handle.kind === "file") paths.push(`${folderPath}/${name}`);
    }
    return paths.sort();
  },
  async deleteArea(area) {
    try {
      await (await root()).removeEntry(area, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async displayUrl(path) {
    const found = await file(path);
    return found ? URL.createObjectURL(found) : undefined;
  },
  releaseDisplayUrl(url) {
    if (url.startsWith("blob:")) URL.revokeObjectURL(url);
  },
  async addToDeviceAlbum() {
    // The browser has no photo album of its own: the "gallery" area is the gallery.
  },
} satisfies FilesApi;
