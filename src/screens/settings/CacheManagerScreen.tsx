import Info from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { AudioCacheManager } from '../../core/audio/cache/AudioCacheManager';
import { DownloadManager } from '../../core/download/DownloadManager';
import {
  appCacheStores,
  CacheManagerViewModel,
  downloadsStore,
} from '../../presentation/viewmodels/settings/CacheManagerViewModel';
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
    if (createViewModel) return createViewModel();
    const { audio, subtitle } = appCacheStores(audioCache);
    return new CacheManagerViewModel(audio, subtitle, downloadsStore(downloads));
  }, [createViewModel, audioCache, downloads]);

  const rows = [
    { title: '音频缓存', size: vm.audioCacheSizeFormatted, action: '清理', label: '清理音频缓存', run: () => vm.clearAudioCache() },
    { title: '字幕缓存', size: vm.subtitleCacheSizeFormatted, action: '清理', label: '清理字幕缓存', run: () => vm.clearSubtitleCache() },
    { title: '总缓存大小', size: vm.totalCacheSizeFormatted, action: '清理全部', label: '清理全部', run: () => vm.clearAllCache() },
    // Downloads are not a cache: their own row and their own delete, untouched by the clearing above.
    ...(vm.hasDownloads
      ? [{ title: '已下载', size: vm.downloadsSizeFormatted, action: '删除', label: '删除全部下载', run: () => vm.deleteDownloads() }]
      : []),
  ];

  let body: ReactNode;
  if (vm.isLoading) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在加载" />
      </Box>
    );
  } else if (vm.error !== undefined) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography role="alert" color="error" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {vm.error}
        </Typography>
      </Box>
    );
  } else {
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
            <Divider component="li" />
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

  return (
    <ScreenScaffold title="缓存管理" back miniPlayer={false}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>{body}</Box>
    </ScreenScaffold>
  );
}
