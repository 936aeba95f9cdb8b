import { darkColors, lightColors, type ColorScheme } from '../../../core/theme/AppColors';

/** The app's colours for the theme the page shows now (the frame marks it on the root element). */
export function overlayColors(doc: Document): ColorScheme {
  return doc.documentElement.dataset.theme === 'dark' ? darkColors : lightColors;
}

/** Calls `onChange` whenever the page switches theme; returns the unsubscribe. */
export function watchTheme(doc: Document, onChange: (colors: ColorScheme) => void): () => void {
  const view = doc.defaultView;
  if (!view) return () => undefined;
  const observer = new view.MutationObserver(() => onChange(overlayColors(doc)));
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  return () => observer.disconnect();
}

export const LINE_FONT_FAMILY = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** Styles of the line element: large, centred, at most two lines. */
export const LINE_CSS = `font-family: ${LINE_FONT_FAMILY}; font-weight: 600; line-height: 1.35; text-align: center;
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; line-clamp: 2; overflow: hidden;
  overflow-wrap: anywhere; margin: 0;`;

/**
 * Breaks `text` into at most `maxLines` lines of `maxWidth` as measured by
 * `measure`; the last line ends in an ellipsis when text is left over. Breaks
 * after any character, since lines are mostly Chinese or Japanese without spaces.
 */
export function wrapLines(text: string, maxWidth: number, maxLines: number, measure: (s: string) => number): string[] {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  const lines: string[] = [];
  let i = 0;
  while (i < chars.length && lines.length < maxLines) {
    // A space where the line breaks is not carried to the next line.
    if (chars[i] === ' ') i++;
    let line = '';
    while (i < chars.length && measure(line + chars[i]) <= maxWidth) line += chars[i++];
    // A single glyph wider than the line still has to go somewhere.
    if (line === '') line = chars[i++] ?? '';
    lines.push(line);
  }
  if (i < chars.length && lines.length > 0) {
    let last = lines[lines.length - 1] ?? '';
    while (last.length > 0 && measure(last + '…') > maxWidth) last = [...last].slice(0, -1).join('');
    lines[lines.length - 1] = last + '…';
  }
  return lines;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const PLAY_PATH = 'M8 5v14l11-7z';
const PAUSE_PATH = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';
const CLOSE_PATH = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

export type IconName = 'play' | 'pause' | 'close';
const PATHS: Record<IconName, string> = { play: PLAY_PATH, pause: PAUSE_PATH, close: CLOSE_PATH };

/** A 24-unit icon in the current text colour; `setIcon` swaps its shape. */
export function createIcon(doc: Document, name: IconName): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('fill', 'currentColor');
  svg.appendChild(doc.createElementNS(SVG_NS, 'path'));
  setIcon(svg, name);
  return svg;
}

export function setIcon(svg: SVGSVGElement, name: IconName): void {
  svg.firstElementChild?.setAttribute('d', PATHS[name]);
  svg.dataset.icon = name;
}
