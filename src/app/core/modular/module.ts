import { type Bind } from "./bind";
import { type Route } from "./route";

/**
 * A feature module: how to build the services its screens need, and the paths it answers.
 * Subclasses declare both as fields, so constructing a module builds its lists (and constructs
 * its nested modules) and does nothing else.
 */
export abstract class Module {
  abstract readonly binds: readonly Bind[];
  abstract readonly routes: readonly Route[];

  /** Used in messages only. */
  get name(): string {
    return this.constructor.name;
  }
}
