import type { User } from "firebase/auth";
import { afterEach, describe, expect, it, vi } from "vitest";
import { authError } from "@/test/fake_auth_backend";
import { account, SESSION_CHECK_MS } from "./firebase_auth_sdk";

/** A token whose payload holds `claims`, as the SDK keeps it with the session. */
function tokenOf(claims: Record<string, unknown>): string {
  return `x.${btoa(JSON.stringify(claims)).replace(/=+$/, "")}.y`;
}

function user(getIdTokenResult: () => Promise<{ claims: Record<string, unknown> }>): User {
  return {
    uid: "uid-ana",
    getIdTokenResult,
    toJSON: () => ({ stsTokenManager: { accessToken: tokenOf({ cpf: "52998224725" }) } }),
  } as unknown as User;
}

afterEach(() => vi.useRealTimers());

describe("the account of a kept session at a start", () => {
  it("the service's fresh token names the CPF", async () => {
    const asked = vi.fn(() => Promise.resolve({ claims: { cpf: "52998224725" } }));
    expect(await account(user(asked), true)).toEqual({ uid: "uid-ana", cpf: "52998224725" });
    expect(asked).toHaveBeenCalledWith(true);
  });

  it.each(["network-request-failed", "timeout", "internal-error", "too-many-requests"])(
    "the service unreached (%s): the claims of the token kept on the device",
    async (code) => {
      const kept = await account(
        user(() => Promise.reject(authError(code))),
        true,
      );
      expect(kept).toEqual({ uid: "uid-ana", cpf: "52998224725" });
    },
  );

  it("the service silent: the kept claims once the wait is over", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = account(
      user(() => new Promise(() => {})),
      true,
    );
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_MS);
    expect(await pending).toEqual({ uid: "uid-ana", cpf: "52998224725" });
  });

  it.each(["user-disabled", "user-token-expired", "user-not-found"])(
    "a definite answer (%s) fails, so the device signs out",
    async (code) => {
      await expect(
        account(
          user(() => Promise.reject(authError(code))),
          true,
        ),
      ).rejects.toMatchObject({
        code: `auth/${code}`,
      });
    },
  );
});
