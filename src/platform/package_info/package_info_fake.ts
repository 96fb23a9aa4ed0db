/*
 * Answers version info from memory and can park callers to let a test see the waiting state. While
 * held, `info()` stores its resume function; `release()` runs those stored.
 */
import type { PackageInfo, PackageInfoApi } from "./package_info";

/** Answers the given version; `hold()` keeps the answer back until `release()`. */
export class PackageInfoFake implements PackageInfoApi {
  #waiting: (() => void)[] = [];
  #held = false;

  constructor(public value: PackageInfo = { version: "1.2.3", buildNumber: "45" }) {}

  hold(): void {
    this.#held = true;
  }

  release(): void {
    this.#held = false;
    // `splice(0)` empties the list as it hands it over, so a second `release()` resumes nobody
    // twice.
    for (const resume of this.#waiting.splice(0)) resume();
  }

  async info(): Promise<PackageInfo> {
    if (this.#held) await new Promise<void>((resume) => this.#waiting.push(resume));
    // Read after the wait, so a `value` set while held is what parked calls answer.
    return this.value;
  }
}
