import { useState, type ReactNode } from 'react';
import { safeUrl } from '../../core/net/safeUrl';
import { ServerText } from '../common/ServerText';
import '../common/layout.css';

interface WorkCoverProps {
  readonly coverUrl: string;
  readonly sourceId: string;
  readonly release?: string;
  /** Shared with the card's cover, so the picture moves from the card into the screen. */
  readonly sharedTag: string;
}

/** The cover, cropped to fill its box; a missing picture leaves the box empty. */
export function WorkCover({ coverUrl, sourceId, release, sharedTag }: WorkCoverProps): ReactNode {
  const src = safeUrl(coverUrl, window.location.origin);
  const [failed, setFailed] = useState(false);
  return (
    <div data-testid="work-cover" data-shared-tag={sharedTag} className="work-cover detail-cover">
      {src && !failed && <img src={src} alt="" decoding="async" onError={() => setFailed(true)} className="detail-cover-img" />}
      <span className="work-cover-badge">
        <ServerText text={sourceId} />
      </span>
      {release !== undefined && (
        <span className="work-cover-badge detail-cover-release">
          <ServerText text={release} />
        </span>
      )}
    </div>
  );
}
