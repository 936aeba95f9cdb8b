/**
 * The toolkit's Latin faces, then the CJK faces of each platform by name: Chinese and Japanese text
 * finds its glyphs in the list instead of in the system's per-character fallback, which made the
 * first layout of a screen of titles about twice as slow. Every name that is not installed costs a
 * lookup too, so the list stays short.
 */
export const APP_FONT_FAMILY = 'Roboto, Helvetica, Arial, "WenQuanYi Micro Hei", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
