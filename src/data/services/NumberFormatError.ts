/** A text that had to be a decimal integer and was not. */
export class NumberFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid radix-10 number: "${source}"`);
    this.name = 'FormatException';
  }
}

/** Reads a work identifier as the integer the server's bodies carry; strict like the server's own parse. */
export function parseDecimalInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new NumberFormatError(text);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new NumberFormatError(text);
  return n;
}
