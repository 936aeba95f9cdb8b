/*
 * Shows how much space the audio and subtitle caches take, and the downloads if there are any,
 * each with a button to remove them. A view model holds the sizes, the loading flag and the error,
 * and each render turns them into a spinner, an error or the rows. Most rows act at once; the
 * total row only opens a dialog, whose confirmation starts the clearing and, if it succeeds,
 * reports the space freed.
 */
import Info from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { Fragment, useState, type ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { AudioCacheManager } from '../../core/audio/cache/AudioCacheManager';
import { DownloadManager } from '../../core/download/DownloadManager';
import {
  _formatSize,
  appCacheStores,
  CacheManagerViewModel,
  downloadsStore,
} from '../../presentation/viewmodels/settings/CacheManagerViewModel';
import { ErrorState } from '../../views/common/ErrorState';
import { useSnackbar } from '../../views/common/Snackbars';
import { ConfirmDialog } from '../../views/ConfirmDialog';
import { useViewModel } from '../../views/common/useViewModel';
import { ScreenScaffold } from '../../views/scaffold/ScreenScaffold';

export interface CacheManagerScreenProps {
  /** Made from the app's caches unless a test hands one in. */
  readonly createViewModel?: () => CacheManagerViewModel;
}

/** Sizes of the audio and subtitle caches, read on opening and after every clearing. */
export function CacheManagerScreen({ createViewModel }: CacheManagerScreenProps): ReactNode {
  const audioCache = useService(AudioCacheManager);
  const downloads = useService(DownloadManager);
  const vm = useViewModel(() => {
    // A factory passed in replaces the app's stores altogether. It is also a dependency, so
    // callers need to keep the same function between renders.
    if (createViewModel) return createViewModel();
    const { audio, subtitle } = appCacheStores(audioCache);
    return new CacheManagerViewModel(audio, subtitle, downloadsStore(downloads));
  }, [createViewModel, audioCache, downloads]);
  const showSnack = useSnackbar();
  const [confirmAll, setConfirmAll] = useState(false);

  const _clearAll = async (): Promise<void> => {
    // Taken before the clearing, because the sizes in the view model change with it. With 4096 and
    // 2048 bytes before and nothing after, 6144 bytes are reported as 6.00KB.
    const before = vm.audioCacheSize + vm.subtitleCacheSize;
    await vm.clearAllCache();
    // The sizes are read again from the view model after the await. If a cache grew meanwhile, say
    // from 100 to 300 bytes, the result is held at 0 instead of -200. After an error there is no
    // message, since the error view takes over.
    if (vm.error === undefined) showSnack(`已清理 ${_formatSize(Math.max(0, before - vm.audioCacheSize - vm.subtitleCacheSize))}`);
  };

  // The title doubles as React key and test id, so it must be unique. The label is the button's
  // accessible name and tells apart the rows whose visible text is the same.
  const rows = [
    { title: '音频缓存', size: vm.audioCacheSizeFormatted, action: '清理', label: '清理音频缓存', run: () => vm.clearAudioCache() },
    { title: '字幕缓存', size: vm.subtitleCacheSizeFormatted, action: '清理', label: '清理字幕缓存', run: () => vm.clearSubtitleCache() },
    { title: '总缓存大小', size: vm.totalCacheSizeFormatted, action: '清理全部', label: '清理全部', run: () => setConfirmAll(true) },
    // Downloads are not a cache: their own row and their own delete, untouched by the clearing above.
    ...(vm.hasDownloads
      ? [{ title: '已下载', size: vm.downloadsSizeFormatted, action: '删除', label: '删除全部下载', run: () => vm.deleteDownloads() }]
      : []),
  ];

  let body: ReactNode;
  // Loading is tested before the error, so a new run shows the spinner even if an earlier error is
  // still set.
  if (vm.isLoading) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在加载" />
      </Box>
    );
  } else if (vm.error !== undefined) {
    // No retry: leaving and reopening the screen reads the sizes again.
    body = <ErrorState error={vm.error} />;
  } else {
    // The divider is a hidden list item because a list may hold only items as direct children.
    body = (
      <List aria-label="缓存" sx={{ maxWidth: 720, mx: 'auto' }}>
        {rows.map((row) => (
          <Fragment key={row.title}>
            <ListItem
              secondaryAction={
                <Button variant="outlined" aria-label={row.label} disabled={vm.isLoading} onClick={() => void row.run()}>
                  {row.action}
                </Button>
              }
              sx={{ pr: 14 }}
            >
              <ListItemText
                primary={row.title}
                secondary={row.size}
                slotProps={{ secondary: { 'data-testid': `size-${row.title}` } as object }}
              />
            </ListItem>
            <Box component="li" aria-hidden sx={{ borderBottom: 1, borderColor: "divider" }} />
          </Fragment>
        ))}
        <ListItem alignItems="flex-start">
          <ListItemIcon sx={{ mt: 0.5 }}>
            <Info />
          </ListItemIcon>
          <ListItemText
            primary="缓存说明"
            secondary="缓存用于存储最近播放的音频文件和字幕文件，以提高再次播放时的加载速度。系统会自动清理过期和超量的缓存。"
          />
        </ListItem>
      </List>
    );
  }

  // The dialog sits outside the body, so it stays mounted when confirming swaps the rows for the
  // spinner.
  return (
    <ScreenScaffold title="缓存管理" back miniPlayer={false}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>{body}</Box>
      <ConfirmDialog
        open={confirmAll}
        title="清理全部缓存"
        message={`将删除全部 ${vm.totalCacheSizeFormatted} 的音频和字幕缓存，之后播放需要重新下载。`}
        confirmLabel="清理全部"
        onClose={() => setConfirmAll(false)}
        onConfirm={() => void _clearAll()}
      />
    </ScreenScaffold>
  );
}
