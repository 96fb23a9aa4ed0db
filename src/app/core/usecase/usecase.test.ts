/*
 * Pins down the contract of Result and NoParams. A Result is a failure or a success by the way it
 * was built, not by the value it holds, so fold runs just one of its two functions and an accessor
 * of the wrong kind throws. NoParams instances are interchangeable.
 */
import { describe, expect, it, vi } from "vitest";

import { CpfNotFond, WrongCpf } from "@/app/core/errors/failures";
import { NoParams, Result } from "./usecase";

describe("Result.fold", () => {
  it("calls only the failure function for a failure, with that failure", () => {
    const failure = new WrongCpf();
    const onFailure = vi.fn(() => "failed");
    const onValue = vi.fn(() => "value");

    expect(Result.fail<number>(failure).fold(onFailure, onValue)).toBe("failed");
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(failure);
    expect(onValue).not.toHaveBeenCalled();
  });

  // A truthiness or null check inside Result would break these cases: with 0, fold must still
  // answer "value" and hand that 0 to onValue.
  it.each([
    ["a value", 42],
    ["an absent value", undefined],
    ["null", null],
    ["a falsy value", 0],
  ])("calls only the value function for a success with %s", (_label, value) => {
    const onFailure = vi.fn(() => "failed");
    const onValue = vi.fn(() => "value");
    const result = Result.ok(value);

    expect(result.fold(onFailure, onValue)).toBe("value");
    expect(onValue).toHaveBeenCalledExactlyOnceWith(value);
    expect(onFailure).not.toHaveBeenCalled();
    expect(result.isSuccess()).toBe(true);
    expect(result.isFailure()).toBe(false);
  });

  it("treats Result.ok() with no argument as a success", () => {
    expect(
      Result.ok().fold(
        () => "failed",
        () => "value",
      ),
    ).toBe("value");
  });
});

describe("Result accessors", () => {
  it("hands a failure upward unchanged", () => {
    const failure = new CpfNotFond();
    const upstream = Result.fail<string>(failure);
    // The failure moves from a string Result to a number Result; toBe below demands the same
    // object, not an equal copy.
    const passedOn = Result.fail<number>(upstream.getError());

    expect(passedOn.isFailure()).toBe(true);
    expect(passedOn.getError()).toBe(failure);
  });

  it("refuses the value of a failure and the failure of a success", () => {
    expect(() => Result.fail(new WrongCpf()).getValue()).toThrow(TypeError);
    expect(() => Result.ok(1).getError()).toThrow(TypeError);
  });

  it("is immutable", () => {
    const result = Result.ok(1);
    expect(Object.isFrozen(result)).toBe(true);
    // Object.assign throws when it cannot add a property to a frozen object, so the attempt is not
    // silently ignored.
    expect(() => Object.assign(result, { extra: 1 })).toThrow(TypeError);
    expect(result.getValue()).toBe(1);
  });
});

describe("NoParams", () => {
  it("makes every value equal to every other", () => {
    const built = new NoParams();
    expect(built.equals(NoParams.instance)).toBe(true);
    expect(NoParams.instance.equals(new NoParams())).toBe(true);
    expect(built).toStrictEqual(NoParams.instance);
    // An empty object literal is no match, so equals does not simply accept everything.
    expect(built.equals({})).toBe(false);
  });
});
