// The app's files: the Origin Private File System in a browser, the Filesystem plugin on the
// phone (loaded on first use, so the browser build does not carry it into the first screen).
import { Capacitor } from "@capacitor/core";
import type { FilesApi } from "./files";
import { filesOpfs } from "./files_opfs";

let nativeFiles: Promise<FilesApi> | undefined;

function impl(): Promise<FilesApi> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve(filesOpfs);
  nativeFiles ??= import("./files_capacitor").then((m) => m.filesCapacitor);
  return nativeFiles;
}

export const filesWeb = {
  write: async (path, data) => (await impl()).write(path, data),
  read: async (path) => (await impl()).read(path),
  exists: async (path) => (await impl()).exists(path),
  stat: async (path) => (await impl()).stat(path),
  copy: async (from, to) => (await impl()).copy(from, to),
  delete: async (path) => (await impl()).delete(path),
  list: async (folder) => (await impl()).list(folder),
  deleteArea: async (area) => (await impl()).deleteArea(area),
  displayUrl: async (path) => (await impl()).displayUrl(path),
  releaseDisplayUrl(url) {
    // Both implementations release synchronously; the browser's is the only one with work to do.
    filesOpfs.releaseDisplayUrl(url);
  },
  addToDeviceAlbum: async (path, name) => (await impl()).addToDeviceAlbum(path, name),
} satisfies FilesApi;
