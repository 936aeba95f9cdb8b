import { useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Work } from '../../data/models/works/Work';
import { workChips } from './workText';
import { ServerText } from '../common/ServerText';
import '../common/layout.css';

export function WorkTagsPanel({ work }: { work: Work }): ReactNode {
  const roles = useTheme().palette.roles;
  const chips = workChips(work);
  const fixed = { circle: roles.chips.circle, va: roles.chips.voiceActor, subtitle: roles.chips.subtitle, tag: undefined };
  return (
    <div className="work-tags" data-testid="work-tags">
      {chips.map((chip, i) => {
        const colours = fixed[chip.kind] ?? { bg: roles.surfaceContainerHighest, fg: roles.onSurfaceVariant };
        return (
          <span key={i} data-chip={chip.kind} className="work-chip" style={{ backgroundColor: colours.bg, color: colours.fg }}>
            <ServerText text={chip.text} />
          </span>
        );
      })}
    </div>
  );
}
