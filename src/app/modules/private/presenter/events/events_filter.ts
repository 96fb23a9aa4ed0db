// The filter choices passed from the settings screen to the home list while both are alive.
// The settings controller sends both whole lists after every save or clear; the home controller
// replaces its lists with each one received.
import type { Stream, Subscription } from "@/app/core/utils/stream";
import type { FilterModel } from "@/app/modules/private/data/models/ajustes/filter_model";

const inactive: Subscription = { cancel() {} };

/**
 * One kind of filter list. It has one listener at a time and remembers the last list sent: a
 * list sent before anyone listens reaches the first listener, and a listener that comes after
 * the previous one stopped (a new home screen) starts from the last list too.
 */
class FilterChannel {
  #last: readonly FilterModel[] | undefined;
  #listener: { deliver(list: FilterModel[]): void } | undefined;
  #closed = false;

  readonly stream: Stream<FilterModel[]> = {
    listen: (onData) => this.#listen(onData),
  };

  add(list: readonly FilterModel[]): void {
    if (this.#closed) return;
    this.#last = [...list];
    // Each delivery is a copy, so a listener that changes its list changes nobody else's.
    this.#listener?.deliver([...list]);
  }

  close(): void {
    this.#closed = true;
    this.#listener = undefined;
  }

  #listen(onData: (list: FilterModel[]) => void): Subscription {
    if (this.#closed) return inactive;
    if (this.#listener) throw new Error("O canal de filtros já tem um ouvinte");
    const listener = { deliver: onData };
    this.#listener = listener;
    if (this.#last) {
      try {
        listener.deliver([...this.#last]);
      } catch (error) {
        this.#listener = undefined;
        throw error;
      }
    }
    return {
      cancel: () => {
        if (this.#listener === listener) this.#listener = undefined;
      },
    };
  }
}

export class EventsFilter {
  readonly #situation = new FilterChannel();
  readonly #institution = new FilterChannel();

  addFilterSituation(list: readonly FilterModel[]): void {
    this.#situation.add(list);
  }

  addFilterInstituition(list: readonly FilterModel[]): void {
    this.#institution.add(list);
  }

  /** The situation lists. A second listener while one listens is refused (listen throws). */
  get filtersSituation(): Stream<FilterModel[]> {
    return this.#situation.stream;
  }

  /** The institution lists. A second listener while one listens is refused (listen throws). */
  get filterInstituition(): Stream<FilterModel[]> {
    return this.#institution.stream;
  }

  /** Closes both channels: listeners hear nothing more, later lists and listens are ignored. */
  dispose(): void {
    this.#situation.close();
    this.#institution.close();
  }
}
