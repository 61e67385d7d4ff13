/** Mainland mobile numbers: 11 digits starting 13–19. Only these can receive our sign-in messages. */
const NATIONAL = /^1[3-9]\d{9}$/;

/**
 * The one stored form of a number, "+8613800138000", or null for anything that is not a mainland mobile
 * number. People type it with spaces, dashes or brackets, in full-width digits, with or without the country
 * code ("+86", "86", "0086"), so all of those name the same account.
 */
export function normalizeMobile(input: string): string | null {
  if (input.length > 40) return null;
  // NFKC turns the full-width digits and plus of a Chinese keyboard into ASCII ones.
  let digits = input.normalize('NFKC').replace(/[\s\-()]/g, '');
  if (digits.startsWith('+86')) digits = digits.slice(3);
  else if (digits.startsWith('0086')) digits = digits.slice(4);
  else if (digits.startsWith('86') && digits.length === 13) digits = digits.slice(2);
  return NATIONAL.test(digits) ? `+86${digits}` : null;
}

/** "13800138000" of "+8613800138000": the form the SMS service takes for a mainland number. */
export function nationalNumber(mobile: string): string {
  return mobile.startsWith('+86') ? mobile.slice(3) : mobile;
}

/** "138****8000": how a number appears in answers, screens and logs. An empty number stays empty. */
export function maskMobile(mobile: string): string {
  if (mobile === '') return '';
  const n = nationalNumber(mobile);
  if (n.length < 8) return '****';
  return `${n.slice(0, 3)}****${n.slice(-4)}`;
}
