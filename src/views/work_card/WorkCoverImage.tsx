import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { safeUrl } from '../../core/net/safeUrl';
import { CoverImage } from '../common/CoverImage';
import { ServerText } from '../common/ServerText';
import '../common/layout.css';

/** Width over height; work-cover in layout.css has the same ratio. */
export const COVER_ASPECT_RATIO = 195 / 146;

/** The shared-element tag that links a card's cover with the detail screen's. */
export function coverTag(workId: number): string {
  return `work-cover-${workId}`;
}

interface WorkCoverImageProps {
  readonly coverUrl: string;
  readonly workId: number;
  readonly sourceId: string;
}

export function WorkCoverImage({ coverUrl, workId, sourceId }: WorkCoverImageProps): ReactNode {
  const roles = useTheme().palette.roles;
  const src = safeUrl(coverUrl, window.location.origin);
  const failed = (
    <div role="img" aria-label="封面加载失败" className="work-cover-failed" style={{ backgroundColor: roles.errorContainer }}>
      <ErrorOutline style={{ color: roles.error }} />
    </div>
  );
  return (
    <div className="work-cover">
      {src ? <CoverImage key={src} src={src} failed={failed} lazy sharedTag={coverTag(workId)} /> : failed}
      {sourceId !== '' && (
        <span className="work-cover-badge">
          <ServerText text={sourceId} />
        </span>
      )}
    </div>
  );
}
