import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { tagDisplayName } from '../work_card/workText';
import { TagChip } from './TagChip';
import { chipRowSx, WorkInfoHeader } from './WorkInfoHeader';

/**
 * The header and the tag chips. A tag shows its Chinese name where it has one,
 * but searching always uses the tag's own name.
 */
export function WorkInfo({ work, onSearch }: { work: Work; onSearch: (text: string) => void }): ReactNode {
  const tags = work.tags ?? [];
  return (
    <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <WorkInfoHeader work={work} onSearch={onSearch} />
      {tags.length > 0 && (
        <Box sx={chipRowSx} data-testid="work-tags">
          {tags.map((tag, i) => (
            <TagChip key={tag.id ?? `i${i}`} text={tagDisplayName(tag)} onTap={() => onSearch(tag.name ?? '')} />
          ))}
        </Box>
      )}
    </Box>
  );
}
