import { Card, Divider, List, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Files } from '../../data/models/files/Files';
import type { PlayAction } from './WorkFileItem';
import { ExpansionPathContext, treeRows, type ExpansionPath } from './WorkFolderItem';

/** The work's tree in a card. Each build forgets the remembered expansion path; rows already shown keep their state. */
export function WorkFilesList({ files, onPlay }: { files: Files; onPlay: PlayAction }): ReactNode {
  const expansion: ExpansionPath = { path: undefined };
  return (
    <Card sx={{ mx: 2, my: 1, bgcolor: 'background.paper', backgroundImage: 'none', border: 1, borderColor: 'divider' }} data-testid="work-files">
      <Typography component="h2" sx={{ px: 2, py: 1.5, fontSize: 16, fontWeight: 700 }}>
        文件列表
      </Typography>
      <Divider />
      <ExpansionPathContext.Provider value={expansion}>
        <List disablePadding aria-label="文件列表">
          {treeRows(files.children ?? [], 0, onPlay)}
        </List>
      </ExpansionPathContext.Provider>
    </Card>
  );
}
