/**
 * Subtitle bytes as the parsers' text: UTF-8 unless a byte-order mark says
 * UTF-16 (either order), the mark dropped, and every line end — CRLF or a lone
 * CR as old editors write — turned into "\n".
 * With `fatal`, bytes that are not valid in their encoding fail the read.
 */
export function decodeSubtitleText(data: ArrayBuffer | ArrayBufferView | string, fatal = false): string {
  let text: string;
  if (typeof data === 'string') {
    text = data;
  } else {
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    const encoding = bytes[0] === 0xff && bytes[1] === 0xfe ? 'utf-16le' : bytes[0] === 0xfe && bytes[1] === 0xff ? 'utf-16be' : 'utf-8';
    text = new TextDecoder(encoding, { fatal }).decode(bytes);
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}
