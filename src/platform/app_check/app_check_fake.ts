import type { NativeAppCheckApi, NativeAppCheckToken } from "./app_check";

/** The phone's App Check SDK in memory: answers the tokens a test queues, records every call. */
export class NativeAppCheckFake implements NativeAppCheckApi {
  readonly initialized: { debug: boolean }[] = [];
  readonly requests: { forceRefresh: boolean }[] = [];
  readonly #tokens: (NativeAppCheckToken | Error)[] = [];

  /** The next `getToken` answers `answer` (a token, or the error it fails with). */
  queue(answer: NativeAppCheckToken | Error): this {
    this.#tokens.push(answer);
    return this;
  }

  async initialize(options: { debug: boolean }): Promise<void> {
    this.initialized.push({ debug: options.debug });
  }

  async getToken(options: { forceRefresh: boolean }): Promise<NativeAppCheckToken> {
    this.requests.push({ forceRefresh: options.forceRefresh });
    if (this.initialized.length === 0) throw new Error("getToken antes de initialize");
    const next = this.#tokens.shift();
    if (next === undefined) throw new Error("nenhum token na fila");
    if (next instanceof Error) throw next;
    return next;
  }
}
