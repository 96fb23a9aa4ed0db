import type { ConnectivityApi } from "./connectivity";

/** A network signal that a test switches; `checks` counts the questions asked. */
export class ConnectivityFake implements ConnectivityApi {
  checks = 0;

  constructor(public network = true) {}

  async hasNetwork() {
    this.checks += 1;
    return this.network;
  }
}
