// The lookup answers anyone who knows a CPF, so it never hands out a whole telephone number or
// e-mail address: it answers them as the sign-in screen shows them. The screen masks them the
// same way again, which changes nothing of an already masked value.

/** Every digit becomes "*" except the last two; punctuation and blanks stay. */
export function maskPhone(phone: string): string {
  const total = phone.replace(/\D/g, "").length;
  let seen = 0;
  return phone.replace(/\d/g, (digit) => {
    seen += 1;
    return total - seen < 2 ? digit : "*";
  });
}

/**
 * The first five characters become "*****" and the last four "****"; an address shorter than
 * nine characters has every character but the "@" hidden.
 */
export function maskEmail(email: string): string {
  if (email.length < 9) return email.replace(/[^@]/g, "*");
  return "*****" + email.slice(5, email.length - 4) + "****";
}
