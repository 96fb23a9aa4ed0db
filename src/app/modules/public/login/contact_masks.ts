// How the code step tells the inspector where the code went without showing the whole
// telephone number or e-mail address.

/** Every digit becomes "*" except the last two digits; punctuation and blanks stay. */
export function maskPhone(phone: string): string {
  const total = phone.replace(/\D/g, "").length;
  let seen = 0;
  return phone.replace(/\d/g, (digit) => {
    seen += 1;
    return total - seen < 2 ? digit : "*";
  });
}

/**
 * The first five characters become "*****" and the last four "****". An address shorter than
 * nine characters would overlap the two ranges and show nearly all of it: there every
 * character but the "@" is hidden instead.
 */
export function maskEmail(email: string): string {
  if (email.length < 9) return email.replace(/[^@]/g, "*");
  return "*****" + email.slice(5, email.length - 4) + "****";
}

/**
 * The lookup may answer contact data already masked ("(**) *****-**32"): a text that holds a
 * "*" is shown as it came, never masked a second time.
 */
export function shownPhone(phone: string): string {
  return phone.includes("*") ? phone : maskPhone(phone);
}

export function shownEmail(email: string): string {
  return email.includes("*") ? email : maskEmail(email);
}
