import Close from '@mui/icons-material/Close';
import { Box, IconButton, Snackbar, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { useService } from '../app/registry/RegistryProvider';
import { IAudioPlayerService } from '../core/audio/IAudioPlayerService';
import { DownloadManager } from '../core/download/DownloadManager';
import { preferStoredTree } from '../core/download/storedTreeSource';
import { ListeningHistory } from '../core/audio/listening/ListeningHistory';
import type { Child } from '../data/models/files/Files';
import type { Work } from '../data/models/works/Work';
import { ApiService } from '../data/services/ApiService';
import {
  DetailViewModel,
  type DetailScreenContext,
  type MarkDialogRequest,
  type PlaylistDialogRequest,
  type SnackBarOptions,
} from '../presentation/viewmodels/DetailViewModel';
import { describeDownload } from '../presentation/viewmodels/DownloadsViewModel';
import { AppLogger } from '../utils/AppLogger';
import { useViewModel } from '../views/common/useViewModel';
import { MarkSelectionDialog } from '../views/detail/MarkSelectionDialog';
import { PlaylistSelectionDialog } from '../views/detail/PlaylistSelectionDialog';
import { WorkActionButtons } from '../views/detail/WorkActionButtons';
import { WorkCover } from '../views/detail/WorkCover';
import { FolderDownloadContext } from '../views/detail/FolderDownload';
import { WorkDownloadBar } from '../views/detail/WorkDownloadBar';
import { WorkFilesList } from '../views/detail/WorkFilesList';
import { WorkFilesSkeleton } from '../views/detail/WorkFilesSkeleton';
import { WorkInfo } from '../views/detail/WorkInfo';
import { ResumeButton } from '../views/listening/ResumeButton';
import { ScreenScaffold } from '../views/scaffold/ScreenScaffold';
import { coverTag } from '../views/work_card/WorkCoverImage';
import { ServerText } from '../views/common/ServerText';

const DEFAULT_SNACK_MS = 4000;

// One column on phones and tablets; on wide screens the files sit beside the cover and facts,
// so the tree is in view without scrolling past a screen-high cover.
const bodySx = {
  maxWidth: { xs: 720, md: 1200 },
  mx: 'auto',
  pb: '48px',
  display: 'flex',
  flexDirection: { xs: 'column', md: 'row' },
  alignItems: { xs: 'stretch', md: 'flex-start' },
  gap: { md: 1 },
  p: { md: 2 },
} as const;

interface Snack {
  readonly key: number;
  readonly message: string;
  readonly options?: SnackBarOptions;
}

interface OpenPlaylistDialog {
  readonly request: PlaylistDialogRequest;
  readonly close: () => void;
}

function FileArea({ vm, onPlay }: { vm: DetailViewModel; onPlay: (file: Child) => void }): ReactNode {
  if (vm.isLoading) return <WorkFilesSkeleton />;
  if (vm.error !== undefined) {
    return (
      <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center', px: 2, py: 3, overflowWrap: 'anywhere' }}>
        {vm.error}
      </Typography>
    );
  }
  if (vm.files === undefined) return null;
  return <WorkFilesList files={vm.files} onPlay={onPlay} />;
}

export interface DetailScreenProps {
  readonly work: Work;
}

/** One work: cover, facts, actions and its file tree, with the mini player below. */
export function DetailScreen({ work }: DetailScreenProps): ReactNode {
  const nav = useNavigator();
  const api = useService(ApiService);
  const audio = useService(IAudioPlayerService);
  const downloads = useService(DownloadManager);
  const history = useService(ListeningHistory);
  const viewModel = useViewModel(
    () => new DetailViewModel(work, api, audio, preferStoredTree(downloads, (id, signal) => api.getWorkFiles(id, signal)), downloads, history),
    [work, api, audio, downloads, history],
  );
  const vm = viewModel;
  const mounted = useRef(true);
  const [snack, setSnack] = useState<Snack | undefined>();
  const [markDialog, setMarkDialog] = useState<MarkDialogRequest | undefined>();
  const [playlistDialog, setPlaylistDialog] = useState<OpenPlaylistDialog | undefined>();
  const snackKey = useRef(0);

  const context = useMemo<DetailScreenContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      openMarkDialog: (request) => setMarkDialog(request),
      openPlaylistDialog: (request) =>
        new Promise<void>((resolve) => {
          setPlaylistDialog({
            request,
            close: () => {
              setPlaylistDialog(undefined);
              resolve();
            },
          });
        }),
      showSnackBar: (message, options) => {
        snackKey.current += 1;
        setSnack({ key: snackKey.current, message, options });
      },
    }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _play = (file: Child): void => {
    viewModel.playFile(file).catch((error: unknown) => {
      if (mounted.current) context.showSnackBar(`播放失败: ${String(error)}`);
    });
  };

  const _search = (text: string): void => {
    if (text === '') return;
    AppLogger.debug(`点击标签: ${text}`);
    nav.pushNamed('/search', text);
  };

  const _download = (folder: string): void => {
    viewModel.downloadFiles(folder).then(
      () => mounted.current && context.showSnackBar('已加入下载'),
      (error: unknown) => mounted.current && context.showSnackBar(`下载失败: ${String(error)}`),
    );
  };
  const download = vm.download;

  const _showPlaylists = (): void => {
    viewModel.showPlaylistsDialog(context).catch((error: unknown) => AppLogger.error('打开收藏夹失败', error));
  };

  return (
    <ScreenScaffold title={<ServerText text={work.sourceId} />} back>
      <Box component="main" data-testid="detail-body" sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box sx={bodySx}>
          <Box sx={{ flex: { md: '5 1 0' }, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <WorkCover
              coverUrl={work.mainCoverUrl ?? ''}
              sourceId={work.sourceId ?? ''}
              release={work.release}
              sharedTag={coverTag(work.id ?? 0)}
            />
            <WorkInfo work={work} onSearch={_search} />
            <WorkActionButtons
              onRecommendations={() => nav.open('similar', { work })}
              hasRecommendations={vm.hasRecommendations}
              isCheckingRecommendations={vm.isCheckingRecommendations}
              onFavorite={_showPlaylists}
              isLoadingFavorites={vm.isLoadingFavorites}
              onMark={() => viewModel.showMarkDialog(context)}
              currentMarkStatus={vm.currentMarkStatus}
              isUpdatingMark={vm.isUpdatingMark}
            />
            {vm.files !== undefined && (
              <WorkDownloadBar
                download={download && { state: download.state, ...describeDownload(download) }}
                onDownload={() => _download('/')}
                onPause={() => viewModel.pauseDownload()}
                onResume={() => viewModel.resumeDownload()}
                onCancel={() => void viewModel.cancelDownload()}
              />
            )}
          </Box>
          <Box sx={{ flex: { md: '7 1 0' }, minWidth: 0 }}>
            <ResumeButton entry={vm.resumeEntry} onResume={() => viewModel.resumePlayback().catch((e: unknown) => context.showSnackBar(`播放失败: ${String(e)}`))} />
            <FolderDownloadContext.Provider value={vm.files !== undefined ? _download : undefined}>
              <FileArea vm={vm} onPlay={_play} />
            </FolderDownloadContext.Provider>
          </Box>
        </Box>
      </Box>
      {markDialog && (
        <MarkSelectionDialog
          open
          currentMark={markDialog.currentMark}
          isUpdating={markDialog.isUpdating}
          onSelect={markDialog.onSelect}
          onClose={() => setMarkDialog(undefined)}
        />
      )}
      {playlistDialog && (
        // Follows the view model, so a retry's list, busy state or error shows in the open dialog.
        <PlaylistSelectionDialog
          open
          playlists={vm.playlists}
          isLoading={vm.isLoadingPlaylists}
          error={vm.playlistsError}
          onPlaylistTap={playlistDialog.request.onPlaylistTap}
          onRetry={playlistDialog.request.onRetry}
          onClose={playlistDialog.close}
          showSnackBar={context.showSnackBar}
        />
      )}
      <Snackbar
        key={snack?.key}
        open={snack !== undefined}
        message={snack?.message}
        autoHideDuration={snack?.options?.durationMs ?? DEFAULT_SNACK_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnack(undefined);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 88, sm: 96 } }}
        action={
          snack?.options?.closable ? (
            <IconButton size="small" aria-label="关闭" color="inherit" onClick={() => setSnack(undefined)}>
              <Close fontSize="small" />
            </IconButton>
          ) : undefined
        }
      />
    </ScreenScaffold>
  );
}
