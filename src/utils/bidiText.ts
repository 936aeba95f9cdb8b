/**
 * The explicit directional formatting characters: embeddings, overrides and
 * their pop (U+202A–U+202E), and the isolates (U+2066–U+2069). In a string from
 * the server they only serve to disguise it (an override turns "gpj.exe" into
 * "exe.jpg" on screen) or, unbalanced, to break out of the isolation the
 * string is drawn in. The marks (LRM, RLM, ALM) stay: they reorder nothing.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text of a server string as it is drawn: without explicit directional formatting. */
export function withoutBidiControls(text: string | null | undefined): string {
  return (text ?? '').replace(BIDI_CONTROLS, '');
}
