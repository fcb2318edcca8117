/** The code length the SMS carries. */
export const SMS_CODE_LENGTH = 6;

/** The first run of six digits in an SMS; "" when it has none. */
export function codeFromSms(message: string): string {
  return /(\d{6})/.exec(message)?.[1] ?? "";
}

/**
 * The typed code as the decimal integer it spells (leading zeros drop); undefined when the text
 * is not a whole decimal number, or one too large to travel exactly.
 */
export function parseCode(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const code = Number.parseInt(text, 10);
  return Number.isSafeInteger(code) ? code : undefined;
}
