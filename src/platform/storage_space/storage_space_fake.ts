import type { StorageSpaceApi } from "./storage_space";

/** Answers `free` (undefined: the platform does not say) and counts the questions. */
export class StorageSpaceFake implements StorageSpaceApi {
  asked = 0;

  constructor(public free: number | undefined = 64 * 1024 ** 3) {}

  async freeBytes(): Promise<number | undefined> {
    this.asked += 1;
    return this.free;
  }
}
