// A small typed stream: what the data layer hands out for live queries and what the filter
// channel offers. A listener gets data events and, when it passes a handler, error events,
// until it cancels its subscription. Controllers hold the subscription and cancel it in dispose().

/** A listener's hold on a stream; `cancel` stops every later event and is safe to call twice. */
export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  /**
   * Starts listening. Errors reach `onError` when given and are dropped otherwise; a stream
   * keeps going after an error event (a live query recovers when the data does).
   */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/** What a stream's source pushes events into. */
export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * A stream whose every `listen` starts the source afresh (a new live query per listener, as
 * the database gives it: the current result at once, then every change). `subscribe` answers
 * how to stop the source. A source that throws while starting reaches the listener as an error
 * event, so setting up and running fail the same way.
 */
export function createStream<T>(subscribe: (sink: StreamSink<T>) => () => void): Stream<T> {
  return {
    listen(onData, onError) {
      let active = true;
      let stop: (() => void) | undefined;
      const sink: StreamSink<T> = {
        next: (value) => {
          if (active) onData(value);
        },
        error: (error) => {
          if (active) onError?.(error);
        },
      };
      try {
        stop = subscribe(sink);
      } catch (error) {
        sink.error(error);
      }
      return {
        cancel() {
          if (!active) return;
          active = false;
          stop?.();
        },
      };
    },
  };
}

/** The same events, each data value passed through `convert`; a throw becomes an error event. */
export function mapStream<T, R>(source: Stream<T>, convert: (value: T) => R): Stream<R> {
  return createStream<R>((sink) => {
    const subscription = source.listen(
      (value) => {
        let converted: R;
        try {
          converted = convert(value);
        } catch (error) {
          sink.error(error);
          return;
        }
        sink.next(converted);
      },
      (error) => sink.error(error),
    );
    return () => subscription.cancel();
  });
}
