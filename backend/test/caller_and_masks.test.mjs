// Where a code request comes from, as its budget counts it, and the masks of the lookup's
// answer, which must be exactly what the sign-in screen shows (and stay so when the screen
// masks them again).
import { describe, expect, it } from "vitest";
import { addressKey, callerAddress, normaliseAddress } from "../functions/src/caller.ts";
import { maskEmail, maskPhone } from "../functions/src/contact_masks.ts";
import { enforceSetting, enforcementRequest } from "../app_check.mjs";
import { callerOf } from "../functions/src/caller_budgets.ts";
import {
  accountUidKey,
  appCheckEnforced,
  codeSettings,
  loginEmailSuffix,
} from "../functions/src/settings.ts";

describe("the caller's address", () => {
  const raw = (xff, ip = "10.0.0.9") => ({
    headers: xff === undefined ? {} : { "x-forwarded-for": xff },
    ip,
  });

  it.each([
    ["the address the front end appended", raw("203.0.113.7"), 1, "203.0.113.7"],
    ["the last entry, never one the caller wrote before it", raw("1.2.3.4, 203.0.113.7"), 1, "203.0.113.7"],
    [
      "with two proxies, the entry before the load balancer's",
      raw("1.2.3.4, 203.0.113.7, 35.191.0.1"),
      2,
      "203.0.113.7",
    ],
    ["more hops than entries: the first", raw("203.0.113.7"), 3, "203.0.113.7"],
    ["a header given twice", raw(["1.2.3.4", "203.0.113.7"]), 1, "203.0.113.7"],
    ["no header: the connection's address", raw(undefined, "::ffff:198.51.100.4"), 1, "198.51.100.4"],
    ["an IPv6 caller, by its /64", raw("2001:db8:abcd:12:1:2:3:4"), 1, "2001:db8:abcd:12::/64"],
    ["another address of the same /64", raw("2001:db8:abcd:12::ffff"), 1, "2001:db8:abcd:12::/64"],
    ["nothing at all", undefined, 1, "desconhecido"],
  ])("is %s", (_name, request, hops, expected) => {
    expect(callerAddress(request, hops)).toBe(expected);
  });

  it.each([
    ["::1", "0:0:0:0::/64"],
    ["[2001:db8::1]", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["198.51.100.4", "198.51.100.4"],
  ])("normalises %s to %s", (address, expected) => {
    expect(normaliseAddress(address)).toBe(expected);
  });

  it("is stored as a digest that tells addresses apart", () => {
    expect(addressKey("203.0.113.7")).toMatch(/^[0-9a-f]{32}$/);
    expect(addressKey("203.0.113.7")).not.toBe(addressKey("203.0.113.8"));
  });
});

describe("who is calling, as the budgets count it", () => {
  const cpf = "41827365919";
  const token = (claims) => ({ token: claims });
  const request = (auth, xff = "1.2.3.4, 203.0.113.7") => ({
    rawRequest: { headers: { "x-forwarded-for": xff } },
    auth,
  });

  it.each([
    [
      "a custom-token session with the CPF claim",
      token({ cpf, firebase: { sign_in_provider: "custom" } }),
      cpf,
    ],
    [
      "a password session with a CPF claim",
      token({ cpf, firebase: { sign_in_provider: "password" } }),
      undefined,
    ],
    [
      "a session whose claim is not a CPF",
      token({ cpf: "1", firebase: { sign_in_provider: "custom" } }),
      undefined,
    ],
    ["no session", undefined, undefined],
  ])("%s", (_name, auth, sessionCpf) => {
    const caller = callerOf(request(auth), 1);
    expect(caller.sessionCpf).toBe(sessionCpf);
    // The address is the one the trusted proxy appended, never one the caller wrote before it.
    expect(caller.address).toBe(addressKey("203.0.113.7"));
  });
});

describe("masks of the lookup's answer", () => {
  // The same cases as the sign-in screen's own masks.
  it.each([
    ["(19) 99876-5432", "(**) *****-**32"],
    ["19998765432", "*********32"],
    ["+55 19 9 9876 5432", "+** ** * **** **32"],
    ["7", "7"],
  ])("telephone %s → %s, unchanged when masked again", (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
    expect(maskPhone(masked)).toBe(masked);
  });

  it.each([
    ["ana.souza@example.com", "*****ouza@example****"],
    ["abcdefghi", "*********"],
    ["a@b.co", "*@****"],
    ["", ""],
  ])("e-mail %s → %s, unchanged when masked again", (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
    expect(maskEmail(masked)).toBe(masked);
  });
});

describe("settings of the functions", () => {
  it("have sound defaults for the budget", () => {
    expect(codeSettings({}).budget).toEqual({
      requestsPerCpfPerCallerPerDay: 3,
      requestsPerCpfPerDay: 10,
      requestsPerSessionPerDay: 5,
      checksPerCpfPerCallerPerDay: 10,
      requestsPerAddressPerHour: 10,
      lookupsPerAddressPerHour: 30,
    });
  });

  it.each([
    ["0", 10],
    ["-3", 10],
    ["abc", 10],
    ["8", 8],
  ])("read CODE_REQUESTS_PER_CPF_PER_DAY=%s as %i", (raw, expected) => {
    expect(codeSettings({ CODE_REQUESTS_PER_CPF_PER_DAY: raw }).budget.requestsPerCpfPerDay).toBe(expected);
  });

  it.each([
    [{}, false],
    [{ ENFORCE_APP_CHECK: "true" }, true],
    [{ ENFORCE_APP_CHECK: "true", FUNCTIONS_EMULATOR: "true" }, false],
    [{ ENFORCE_APP_CHECK: "1" }, false],
  ])("enforce App Check with %j: %s", (env, expected) => {
    expect(appCheckEnforced(env)).toBe(expected);
  });

  it.each([
    ["true", "ENFORCED"],
    ["false", "UNENFORCED"],
    [undefined, "UNENFORCED"],
  ])("ENFORCE_APP_CHECK=%s puts Firestore and Storage in step with the callables: %s", (setting, mode) => {
    expect(enforceSetting("demo-none", { ENFORCE_APP_CHECK: setting })).toBe(setting);
    expect(appCheckEnforced({ ENFORCE_APP_CHECK: setting })).toBe(mode === "ENFORCED");
    const body = enforcementRequest("123456789", setting);
    expect(body.requests.map((r) => [r.service.name, r.service.enforcementMode])).toEqual([
      ["projects/123456789/services/firestore.googleapis.com", mode],
      ["projects/123456789/services/firebasestorage.googleapis.com", mode],
    ]);
  });

  it.each([
    [
      { REVIEW_CPF: "418.273.659-19", REVIEW_CODE: "246810" },
      { cpf: "41827365919", code: "246810" },
    ],
    [{ REVIEW_CPF: "41827365919" }, undefined],
    [{ REVIEW_CODE: "246810" }, undefined],
    [{ REVIEW_CPF: "41827365919", REVIEW_CODE: "12345" }, undefined],
  ])("take the review CPF only with a code of six digits: %j", (env, expected) => {
    expect(codeSettings(env).review).toEqual(expected);
  });

  it.each([[{}], [{ LOGIN_EMAIL_SUFFIX: "peritos.test" }], [{ LOGIN_EMAIL_SUFFIX: "@a@b" }]])(
    "refuse to make accounts without a proper e-mail suffix: %j",
    (env) => {
      expect(() => loginEmailSuffix(env)).toThrow(/LOGIN_EMAIL_SUFFIX/);
    },
  );

  it.each([[{}], [{ ACCOUNT_UID_KEY: "short" }]])(
    "refuse to derive account uids without a key: %j",
    (env) => {
      expect(() => accountUidKey(env)).toThrow(/ACCOUNT_UID_KEY/);
    },
  );
});
