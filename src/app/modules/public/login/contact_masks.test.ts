import { describe, expect, it } from "vitest";
import { maskEmail, maskPhone } from "./contact_masks";

describe("contact masks", () => {
  it.each([
    ["(19) 99876-5432", "(**) *****-**32"],
    ["19998765432", "*********32"],
    ["+55 19 9 9876 5432", "+** ** * **** **32"],
    ["7", "7"],
  ])("phone %s → %s", (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it.each([
    ["ana.souza@example.com", "*****ouza@example****"],
    ["abcdefghi", "*********"],
    ["a@b.co", "*@****"],
    ["", ""],
  ])("e-mail %s → %s", (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});
