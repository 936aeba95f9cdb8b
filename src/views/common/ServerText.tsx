import type { ReactNode } from 'react';
import { withoutBidiControls } from '../../utils/bidiText';

/**
 * A string from the server (a title, a name, a file name, a subtitle line),
 * drawn as a bidi isolate: it takes its direction from its own first strong
 * character and cannot reorder the text around it, and its own directional
 * formatting characters are left out, so it shows in its real order.
 */
export function ServerText({ text }: { text: string | null | undefined }): ReactNode {
  return <bdi dir="auto">{withoutBidiControls(text)}</bdi>;
}
