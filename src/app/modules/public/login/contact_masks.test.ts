import { describe, expect, it } from "vitest";
import { maskEmail, maskPhone, shownEmail, shownPhone } from "./contact_masks";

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

  it.each([
    ["a plain number is masked", "(19) 99876-5432", "(**) *****-**32"],
    ["a number the lookup masked is shown as it came", "(**) *****-**32", "(**) *****-**32"],
    ["a number masked another way is not masked again", "(19) *****-5432", "(19) *****-5432"],
  ])("shown telephone: %s", (_name, phone, shown) => {
    expect(shownPhone(phone)).toBe(shown);
  });

  it.each([
    ["a plain address is masked", "ana.souza@example.com", "*****ouza@example****"],
    ["an address the lookup masked is shown as it came", "*****ouza@example****", "*****ouza@example****"],
    ["an address masked another way is not masked again", "an***@example.com", "an***@example.com"],
  ])("shown e-mail: %s", (_name, email, shown) => {
    expect(shownEmail(email)).toBe(shown);
  });
});
