// The app's files on the phone, through the Filesystem plugin: "documents" and "gallery" in the
// app's private data folder (kept, backed up with the app), "temporary" in its cache folder (the
// system may clear it). Each area is a folder of its own, so removing one leaves the others.
// The gallery copies also go to the phone's photo album through the Media plugin.
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Media } from "@capacitor-community/media";
import { type FileArea, type FilesApi, FileNotFoundError, isAppFilePath, parseFilePath } from "./files";

/** The album of the phone's gallery app that receives the visit photos. */
export const DEVICE_ALBUM_NAME = "Talvorix Perícias";

const directories: Record<FileArea, Directory> = {
  documents: Directory.Data,
  gallery: Directory.Data,
  temporary: Directory.Cache,
};

function located(path: string, requireName = true): { path: string; directory: Directory } {
  const { area } = parseFilePath(path, requireName);
  return { path, directory: directories[area] };
}

// The bridge carries text only: binary files travel as base64.
export function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function statOf(path: string) {
  if (!isAppFilePath(path)) return undefined;
  try {
    return await Filesystem.stat(located(path, false));
  } catch {
    return undefined;
  }
}

let albumIdentifier: Promise<string> | undefined;

/** The app's album, created on first use (Android stores photos only into a named album). */
function appAlbum(): Promise<string> {
  albumIdentifier ??= (async () => {
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === DEVICE_ALBUM_NAME);
    let album = await find();
    if (!album) {
      await Media.createAlbum({ name: DEVICE_ALBUM_NAME });
      album = await find();
    }
    if (!album) throw new Error("album not available: " + DEVICE_ALBUM_NAME);
    return album.identifier;
  })().catch((error: unknown) => {
    albumIdentifier = undefined;
    throw error;
  });
  return albumIdentifier;
}

export const filesCapacitor = {
  async write(path, data) {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    await Filesystem.writeFile({ ...located(path), data: bytesToBase64(bytes), recursive: true });
  },
  async read(path) {
    if (!isAppFilePath(path)) throw new FileNotFoundError(path);
    let result;
    try {
      result = await Filesystem.readFile(located(path));
    } catch (error) {
      if (!(await statOf(path))) throw new FileNotFoundError(path);
      throw error;
    }
    return typeof result.data === "string"
      ? base64ToBytes(result.data)
      : new Uint8Array(await result.data.arrayBuffer());
  },
  async exists(path) {
    return (await statOf(path))?.type === "file";
  },
  async stat(path) {
    const info = await statOf(path);
    return info?.type === "file" ? { size: info.size } : undefined;
  },
  async copy(from, to) {
    if (!(await statOf(from))) throw new FileNotFoundError(from);
    const source = located(from);
    const target = located(to);
    // The plugin does not create the target's folders.
    const parent = to.slice(0, to.lastIndexOf("/"));
    await Filesystem.mkdir({ path: parent, directory: target.directory, recursive: true }).catch(
      () => undefined, // already there
    );
    await Filesystem.copy({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  },
  async delete(path) {
    if (!(await statOf(path))) return;
    await Filesystem.deleteFile(located(path));
  },
  async list(folder) {
    let result;
    try {
      result = await Filesystem.readdir(located(folder, false));
    } catch {
      return [];
    }
    return result.files
      .filter((f) => f.type === "file")
      .map((f) => `${folder}/${f.name}`)
      .sort();
  },
  async deleteArea(area) {
    try {
      await Filesystem.rmdir({ path: area, directory: directories[area], recursive: true });
    } catch (error) {
      if (await statOf(area)) throw error;
    }
  },
  async displayUrl(path) {
    if (!(await statOf(path))) return undefined;
    const { uri } = await Filesystem.getUri(located(path));
    return Capacitor.convertFileSrc(uri);
  },
  releaseDisplayUrl() {
    // WebView addresses of files hold nothing to release.
  },
  async addToDeviceAlbum(path, name) {
    if (!isAppFilePath(path)) throw new FileNotFoundError(path);
    const { uri } = await Filesystem.getUri(located(path));
    if (Capacitor.getPlatform() === "ios") {
      // Without an album the system asks only for "add photos" access, not the whole library.
      await Media.savePhoto({ path: uri });
      return;
    }
    await Media.savePhoto({ path: uri, albumIdentifier: await appAlbum(), fileName: name });
  },
} satisfies FilesApi;
