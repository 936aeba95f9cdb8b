import ExpandLess from '@mui/icons-material/ExpandLess';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Folder from '@mui/icons-material/Folder';
import { Collapse, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, useTheme } from '@mui/material';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { FilePath } from '../../core/audio/models/FilePath';
import { childFolder } from '../../core/download/downloadPlan';
import type { Child } from '../../data/models/files/Files';
import { AppLogger } from '../../utils/AppLogger';
import { FolderDownloadContext, FolderPathContext } from './FolderDownload';
import { WorkFileItem, type PlayAction } from './WorkFileItem';
import { ServerText } from '../common/ServerText';

/** The folder titles down to the first audio folder, found by the first folder row that has one. */
export interface ExpansionPath {
  path: string[] | undefined;
}

export const ExpansionPathContext = createContext<ExpansionPath>({ path: undefined });

/** The rows of one level of the tree; only the exact type "folder" makes a folder row. */
export function treeRows(children: readonly Child[], indent: number, onPlay: PlayAction): ReactNode[] {
  return children.map((child, i) =>
    child.type === 'folder' ? (
      <WorkFolderItem key={`${i}:${child.title ?? ''}`} folder={child} indent={indent} onPlay={onPlay} />
    ) : (
      <WorkFileItem key={`${i}:${child.title ?? ''}`} file={child} indent={indent} onPlay={onPlay} />
    ),
  );
}

/**
 * A folder that opens and closes. Whether it starts open is decided once, when
 * the row first shows: rows render top to bottom and children only when open,
 * so the first folder holding audio remembers its path and the folders on it open.
 */
export function WorkFolderItem({ folder, indent, onPlay }: { folder: Child; indent: number; onPlay: PlayAction }): ReactNode {
  const roles = useTheme().palette.roles;
  const expansion = useContext(ExpansionPathContext);
  const title = folder.title ?? '';
  const path = childFolder(useContext(FolderPathContext), folder.title);
  const downloadFolder = useContext(FolderDownloadContext);
  const [open, setOpen] = useState(() => {
    if (expansion.path === undefined) {
      const found = FilePath.findFirstAudioFolderPath([folder]);
      if (found !== undefined) expansion.path = found;
    }
    return FilePath.isInPath(expansion.path, folder.title);
  });
  const _toggle = (): void => {
    AppLogger.debug(`${open ? '折叠' : '展开'}文件夹: ${title}`);
    setOpen(!open);
  };
  return (
    <>
      <ListItem
        disablePadding
        data-testid="folder-row"
        data-indent={indent}
        data-open={open}
        secondaryAction={
          downloadFolder && (
            <IconButton edge="end" aria-label={`下载文件夹 ${title}`} onClick={() => downloadFolder(path)}>
              <DownloadOutlined />
            </IconButton>
          )
        }
      >
        <ListItemButton onClick={_toggle} aria-expanded={open} sx={{ pl: `${16 + indent}px`, pr: 2 }}>
          <ListItemIcon sx={{ minWidth: 36 }}>
            <Folder color="primary" />
          </ListItemIcon>
          <ListItemText primary={<ServerText text={title} />} slotProps={{ primary: { sx: { color: roles.onSurface, fontSize: 15, overflowWrap: 'anywhere' } } }} />
          {open ? <ExpandLess sx={{ color: roles.onSurfaceVariant }} /> : <ExpandMore sx={{ color: roles.onSurfaceVariant }} />}
        </ListItemButton>
      </ListItem>
      <Collapse in={open} timeout="auto" unmountOnExit component="li">
        <FolderPathContext.Provider value={path}>
          <List disablePadding>{treeRows(folder.children ?? [], indent + 16, onPlay)}</List>
        </FolderPathContext.Provider>
      </Collapse>
    </>
  );
}
