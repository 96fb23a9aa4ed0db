/*
 * Keeps the lists passed in, in call order and uncopied, so a list changed later changes its
 * record too.
 */
import type { DeviceOrientation, OrientationApi } from "./orientation";

/** Records the orientations asked for. */
export class OrientationFake implements OrientationApi {
  requests: (readonly DeviceOrientation[])[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
    this.requests.push(orientations);
  }
}
