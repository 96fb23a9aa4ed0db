import { describe, expect, it, vi } from "vitest";

import { createStream, mapStream, type StreamSink } from "./stream";

function source() {
  let sink: StreamSink<number> | undefined;
  const stop = vi.fn();
  const stream = createStream<number>((s) => {
    sink = s;
    return stop;
  });
  return { stream, stop, emit: (value: number) => sink?.next(value), fail: (e: unknown) => sink?.error(e) };
}

describe("createStream", () => {
  it("delivers data and errors until cancelled, and stops the source once", () => {
    const { stream, stop, emit, fail } = source();
    const data: number[] = [];
    const errors: unknown[] = [];
    const subscription = stream.listen(
      (v) => data.push(v),
      (e) => errors.push(e),
    );
    emit(1);
    fail("x");
    emit(2);
    subscription.cancel();
    subscription.cancel();
    emit(3);
    expect(data).toStrictEqual([1, 2]);
    expect(errors).toStrictEqual(["x"]);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("turns a source that throws while starting into an error event", () => {
    const boom = new Error("boom");
    const errors: unknown[] = [];
    createStream<number>(() => {
      throw boom;
    }).listen(
      () => {},
      (e) => errors.push(e),
    );
    expect(errors).toStrictEqual([boom]);
  });
});

describe("mapStream", () => {
  it("converts data, turns a throwing conversion into an error event and keeps going", () => {
    const { stream, stop, emit } = source();
    const data: string[] = [];
    const errors: unknown[] = [];
    const subscription = mapStream(stream, (v) => {
      if (v < 0) throw new RangeError("negative");
      return `#${v}`;
    }).listen(
      (v) => data.push(v),
      (e) => errors.push(e),
    );
    emit(1);
    emit(-1);
    emit(2);
    subscription.cancel();
    expect(data).toStrictEqual(["#1", "#2"]);
    expect(errors).toEqual([new RangeError("negative")]);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
