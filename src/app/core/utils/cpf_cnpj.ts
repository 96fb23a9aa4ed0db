/** The CPF, the Brazilian individual taxpayer number: eleven digits, the last two check digits. */
export class CPF {
  /** The mask form "###.###.###-##" when `value` holds exactly eleven digits; otherwise `value` as it was. */
  static format(value: string): string;
  static format(value: null): null;
  static format(value: undefined): undefined;
  static format(value: string | null | undefined): string | null | undefined;
  static format(value: string | null | undefined): string | null | undefined {
    if (value == null) return value;
    const digits = CPF.unFormat(value);
    if (digits.length !== 11) return value;
    return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
  }

  /** Only the digits 0 to 9 of `value`. */
  static unFormat(value: string): string {
    return value.replace(/[^0-9]/g, "");
  }

  /** Whether the digits of `value` form a CPF whose check digits are right; punctuation is ignored. */
  static isValid(value: string): boolean {
    const digits = [...CPF.unFormat(value)].map(Number);
    if (digits.length !== 11) return false;
    // Eleven equal digits pass the check-digit rule but were never issued.
    if (digits.every((digit) => digit === digits[0])) return false;
    return digits[9] === checkDigit(digits, 9) && digits[10] === checkDigit(digits, 10);
  }
}

/** The check digit over the first `count` digits, weighted count + 1 down to 2. */
function checkDigit(digits: readonly number[], count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += digits[i] * (count + 1 - i);
  const remainder = sum % 11;
  return remainder < 2 ? 0 : 11 - remainder;
}
