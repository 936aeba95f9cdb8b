import '../views/common/layout.css';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { useService } from '../app/registry/RegistryProvider';
import { IAudioPlayerService } from '../core/audio/IAudioPlayerService';
import { DownloadManager } from '../core/download/DownloadManager';
import { preferStoredTree } from '../core/download/storedTreeSource';
import { ListeningHistory } from '../core/audio/listening/ListeningHistory';
import type { Child, Files } from '../data/models/files/Files';
import type { Work } from '../data/models/works/Work';
import { ApiService } from '../data/services/ApiService';
import {
  DetailViewModel,
  type DetailScreenContext,
  type MarkDialogRequest,
  type PlaylistDialogRequest,
} from '../presentation/viewmodels/DetailViewModel';
import { describeDownload } from '../presentation/viewmodels/DownloadsViewModel';
import { AppLogger } from '../utils/AppLogger';
import { ErrorState } from '../views/common/ErrorState';
import { useSnackbar } from '../views/common/Snackbars';
import { useAfterOwnFirstFrame } from '../views/common/useAfterFirstPaint';
import { useListenableLater } from '../views/common/useListenable';
import { useOwnedViewModel } from '../views/common/useViewModel';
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

interface OpenPlaylistDialog {
  readonly request: PlaylistDialogRequest;
  readonly close: () => void;
}

/**
 * Draws its part again on each change of the view model, after the work that changed it (a play
 * gets its source first). The screen itself is not drawn again, so
 * a download's progress or a play's history entry redraws a button or a bar, not the cover and the tree.
 */
function Live({ vm, children }: { vm: DetailViewModel; children: (vm: DetailViewModel) => ReactNode }): ReactNode {
  useListenableLater(vm);
  return children(vm);
}

interface FileAreaProps {
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly files: Files | undefined;
  readonly onPlay: (file: Child) => void;
}

const FileArea = memo(function FileArea({ isLoading, error, files, onPlay }: FileAreaProps): ReactNode {
  if (isLoading) return <WorkFilesSkeleton />;
  if (error !== undefined) {
    // No retry here: leaving and reopening the work loads the tree again.
    return <ErrorState error={error} fill={false} />;
  }
  if (files === undefined) return null;
  return <WorkFilesList files={files} onPlay={onPlay} />;
});

/** The cover and the facts: they follow the work only. */
const WorkHeader = memo(function WorkHeader({ work, onSearch }: { work: Work; onSearch: (text: string) => void }): ReactNode {
  return (
    <>
      <WorkCover coverUrl={work.mainCoverUrl ?? ''} sourceId={work.sourceId ?? ''} release={work.release} sharedTag={coverTag(work.id ?? 0)} />
      <WorkInfo work={work} onSearch={onSearch} />
    </>
  );
});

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
  const viewModel = useOwnedViewModel(
    () => new DetailViewModel(work, api, audio, preferStoredTree(downloads, (id, signal) => api.getWorkFiles(id, signal)), downloads, history),
    [work, api, audio, downloads, history],
  );
  const mounted = useRef(true);
  // The first frame shows the cover and the facts; the actions and the files come in the next one.
  const rest = useAfterOwnFirstFrame();
  const showSnack = useSnackbar();
  const [markDialog, setMarkDialog] = useState<MarkDialogRequest | undefined>();
  const [playlistDialog, setPlaylistDialog] = useState<OpenPlaylistDialog | undefined>();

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
      showSnackBar: (message, options) => showSnack(message, options),
    }),
    [showSnack],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _play = useCallback(
    (file: Child): void => {
      viewModel.playFile(file).catch((error: unknown) => {
        if (mounted.current) context.showSnackBar(`播放失败: ${String(error)}`);
      });
    },
    [viewModel, context],
  );

  const _search = useCallback(
    (text: string): void => {
      if (text === '') return;
      AppLogger.debug(`点击标签: ${text}`);
      nav.pushNamed('/search', text);
    },
    [nav],
  );

  const _download = useCallback(
    (folder: string): void => {
      viewModel.downloadFiles(folder).then(
        () => mounted.current && context.showSnackBar('已加入下载'),
        (error: unknown) => mounted.current && context.showSnackBar(`下载失败: ${String(error)}`),
      );
    },
    [viewModel, context],
  );

  const _showPlaylists = (): void => {
    viewModel.showPlaylistsDialog(context).catch((error: unknown) => AppLogger.error('打开收藏夹失败', error));
  };

  return (
    <ScreenScaffold title={<ServerText text={work.sourceId} />} back>
      <main data-testid="detail-body" className="detail-body">
        <div className="detail-columns">
          <div className="detail-facts">
            <WorkHeader work={work} onSearch={_search} />
            {rest && (
              <Live vm={viewModel}>
                {(vm) => {
                  const download = vm.download;
                  return (
                    <>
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
                    </>
                  );
                }}
              </Live>
            )}
          </div>
          <div className="detail-files">
            {rest && (
              <Live vm={viewModel}>
                {(vm) => (
                  <>
                    <ResumeButton entry={vm.resumeEntry} onResume={() => viewModel.resumePlayback().catch((e: unknown) => context.showSnackBar(`播放失败: ${String(e)}`))} />
                    <FolderDownloadContext.Provider value={vm.files !== undefined ? _download : undefined}>
                      <FileArea isLoading={vm.isLoading} error={vm.error} files={vm.files} onPlay={_play} />
                    </FolderDownloadContext.Provider>
                  </>
                )}
              </Live>
            )}
          </div>
        </div>
      </main>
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
        <Live vm={viewModel}>
          {(vm) => (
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
        </Live>
      )}
    </ScreenScaffold>
  );
}
