/** What a user typed as a Kazakh mobile number, in the one form the app sends: "7" and ten digits, or null. */
export function normalizeKzPhone(text: string): string | null {
  let digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  if (digits.length === 10) digits = `7${digits}`;
  return /^7\d{10}$/.test(digits) ? digits : null;
}
