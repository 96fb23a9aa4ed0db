/*
 * Keeps files in a map from full path to bytes, so tests need no browser storage or phone plugin.
 * Operations of the interface that can fail first look for a failure the test has armed, then
 * apply the shared path rules or look the path up, then touch the map. Folders are not stored:
 * they exist only as prefixes of the paths.
 */
import { type FileArea, type FilesApi, FileNotFoundError, isAppFilePath, parseFilePath } from "./files";

/**
 * In-memory files for unit tests, with the real path rules. `failNext` makes the next call of
 * one operation reject; `album` records what went to the device's photo album.
 */
export class FilesFake implements FilesApi {
  readonly #files = new Map<string, Uint8Array>();
  /**
   * Holds one pending error per operation; arming the same one again replaces it.
   */
  readonly #failures = new Map<keyof FilesApi, Error>();
  readonly album: { path: string; name: string }[] = [];
  readonly released: string[] = [];

  constructor(initial: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(initial)) this.put(path, content);
  }

  /** Stores a file at once (text as UTF-8). */
  put(path: string, content: Uint8Array | string): void {
    // A bad path throws here, and so from the constructor too. Bytes given as an array are kept
    // without copying, unlike in `write`.
    parseFilePath(path);
    this.#files.set(path, typeof content === "string" ? new TextEncoder().encode(content) : content);
  }

  /** Every stored path, sorted. */
  paths(): string[] {
    return [...this.#files.keys()].sort();
  }

  failNext(operation: keyof FilesApi, error: Error = new Error(`files: ${operation} refused`)): void {
    this.#failures.set(operation, error);
  }

  #check(operation: keyof FilesApi): void {
    const error = this.#failures.get(operation);
    if (error) {
      // Removed before throwing, so only one call fails and a retry goes through.
      this.#failures.delete(operation);
      throw error;
    }
  }

  async write(path: string, data: Blob | Uint8Array): Promise<void> {
    this.#check("write");
    parseFilePath(path);
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    // Copied, so that a caller reusing its buffer does not change the stored file; `read` copies
    // on the way out for the same reason.
    this.#files.set(path, new Uint8Array(bytes));
  }

  async read(path: string): Promise<Uint8Array<ArrayBuffer>> {
    this.#check("read");
    if (!isAppFilePath(path)) throw new FileNotFoundError(path);
    const bytes = this.#files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return new Uint8Array(bytes);
  }

  async exists(path: string): Promise<boolean> {
    this.#check("exists");
    if (!isAppFilePath(path)) return false;
    return this.#files.has(path);
  }

  async stat(path: string) {
    this.#check("stat");
    if (!isAppFilePath(path)) return undefined;
    const bytes = this.#files.get(path);
    // An empty file is still an object and so counts as present, with size 0.
    return bytes ? { size: bytes.length } : undefined;
  }

  async copy(from: string, to: string): Promise<void> {
    this.#check("copy");
    parseFilePath(to);
    // Goes through `read`, so a failure armed for "read" also rejects a copy and is used up by it.
    this.#files.set(to, await this.read(from));
  }

  async delete(path: string): Promise<void> {
    this.#check("delete");
    if (!isAppFilePath(path)) return;
    this.#files.delete(path);
  }

  async list(folder: string): Promise<string[]> {
    this.#check("list");
    parseFilePath(folder, false);
    const prefix = folder + "/";
    // For "temporary", "temporary/sub/b.jpg" leaves "sub/b.jpg", whose slash marks it as deeper.
    return this.paths().filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/"));
  }

  async deleteArea(area: FileArea): Promise<void> {
    this.#check("deleteArea");
    // `paths` returns a new array, so deleting while looping skips nothing.
    for (const path of this.paths()) if (path.startsWith(area + "/")) this.#files.delete(path);
  }

  async displayUrl(path: string): Promise<string | undefined> {
    this.#check("displayUrl");
    // Needs no path check: `put` and `write` let only valid paths into the map.
    return this.#files.has(path) ? `fake-file:${path}` : undefined;
  }

  releaseDisplayUrl(url: string): void {
    this.released.push(url);
  }

  async addToDeviceAlbum(path: string, name: string): Promise<void> {
    this.#check("addToDeviceAlbum");
    if (!this.#files.has(path)) throw new FileNotFoundError(path);
    this.album.push({ path, name });
  }
}
