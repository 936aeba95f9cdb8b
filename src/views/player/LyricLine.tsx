import { memo, type ReactNode } from 'react';
import type { Subtitle } from '../../core/subtitle/Subtitle';

export interface LyricLineProps {
  readonly subtitle: Subtitle;
  readonly isActive: boolean;
  readonly opacity: number;
  readonly onTap: (subtitle: Subtitle) => void;
}

/**
 * One lyric line: the current one in the primary colour and bold, the others
 * dimmed. Plain markup styled by the list (`lyricLineStyles`): thousands of
 * lines pass through here while scrolling, and per-line style objects would
 * cost a frame.
 */
export const LyricLine = memo(function LyricLine({ subtitle, isActive, opacity, onTap }: LyricLineProps): ReactNode {
  return (
    <p
      className="lyric-line"
      data-lyric-index={subtitle.index}
      aria-current={isActive ? 'true' : undefined}
      style={{ opacity }}
      onClick={() => onTap(subtitle)}
    >
      {subtitle.text}
    </p>
  );
});
