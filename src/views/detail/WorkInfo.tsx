import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { tagDisplayName } from '../work_card/workText';
import { TagChip } from './TagChip';
import { WorkInfoHeader } from './WorkInfoHeader';
import '../common/layout.css';

/**
 * The header and the tag chips. A tag shows its Chinese name where it has one,
 * but searching always uses the tag's own name.
 */
export function WorkInfo({ work, onSearch }: { work: Work; onSearch: (text: string) => void }): ReactNode {
  const tags = work.tags ?? [];
  return (
    <div className="detail-info">
      <WorkInfoHeader work={work} onSearch={onSearch} />
      {tags.length > 0 && (
        <div className="detail-chip-row" data-testid="work-tags">
          {tags.map((tag, i) => (
            <TagChip key={tag.id ?? `i${i}`} text={tagDisplayName(tag)} onTap={() => onSearch(tag.name ?? '')} />
          ))}
        </div>
      )}
    </div>
  );
}
