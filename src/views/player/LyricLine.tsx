import { memo, type ReactNode } from 'react';
import type { Subtitle } from '../../core/subtitle/Subtitle';

/** How the line stands to the search: a match, the match being shown, or neither. */
export type LyricMatch = 'match' | 'focused' | undefined;

export interface LyricLineProps {
  readonly subtitle: Subtitle;
  readonly isActive: boolean;
  readonly opacity: number;
  readonly match?: LyricMatch;
  readonly onTap: (subtitle: Subtitle) => void;
}

/**
 * One lyric line: the current one in the primary colour and bold, the others
 * dimmed. Plain markup styled by the list (`lyricLineStyles`): thousands of
 * lines pass through here while scrolling, and per-line style objects would
 * cost a frame.
 */
export const LyricLine = memo(function LyricLine({ subtitle, isActive, opacity, match, onTap }: LyricLineProps): ReactNode {
  return (
    <p
      className="lyric-line"
      data-lyric-index={subtitle.index}
      aria-current={isActive ? 'true' : undefined}
      data-match={match}
      style={{ opacity }}
      onClick={() => onTap(subtitle)}
    >
      {subtitle.text}
    </p>
  );
});
