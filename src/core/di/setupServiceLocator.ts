import { ApiService } from '../../data/services/ApiService';
import { AuthService } from '../../data/services/AuthService';
import { AuthInterceptor } from '../../data/services/interceptors/AuthInterceptor';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AuthViewModel } from '../../presentation/viewmodels/AuthViewModel';
import { AppSettings } from '../settings/AppSettings';
import { PlaybackEventHub } from '../audio/events/PlaybackEventHub';
import { IAudioPlayerService } from '../audio/IAudioPlayerService';
import { IPlaybackStateRepository } from '../audio/state/IPlaybackStateRepository';
import { PreferenceStore } from '../storage/PreferenceStore';
import { ThemeController } from '../theme/ThemeController';
import { ISubtitleService } from '../subtitle/ISubtitleService';
import { SubtitleCacheManager } from '../subtitle/SubtitleCacheManager';
import { SubtitleLoader } from '../subtitle/SubtitleLoader';
import { SubtitleService } from '../subtitle/SubtitleService';
import { WakeLockController } from '../platform/WakeLockController';
import { ILyricOverlayController } from '../platform/overlay/ILyricOverlayController';
import { LyricOverlayController } from '../platform/overlay/LyricOverlayController';
import { LyricOverlayManager } from '../platform/overlay/LyricOverlayManager';
import type { AppConfig } from '../config/AppConfig';
import {
  AudioCacheManagerKey,
  DownloadManagerKey,
  laterServices,
  ListeningHistoryKey,
  ListeningSessionKey,
  LockScreenLyricsKey,
  PlaybackLoopControllerKey,
  PlayerViewModelKey,
  SleepTimerKey,
  SubtitleOffsetControllerKey,
  WorkSpeedsKey,
} from './laterServices';
import type { PlatformServices } from './PlatformServices';
import { locator, type ServiceRegistry } from './ServiceRegistry';

/**
 * Fills the registry in its fixed order. Services arrive at their own step as
 * they are built; the order of the steps below never changes.
 */
export async function setupServiceLocator(
  platform: PlatformServices,
  config: AppConfig,
  registry: ServiceRegistry = locator,
  /** Called once the saved login is in place: catalogue requests may go out from then on. */
  onLoginReady?: () => void,
): Promise<void> {
  const prefs = await platform.openPreferenceStore();

  // 1 PlaybackEventHub (lazy)
  registry.registerLazySingleton(PlaybackEventHub, () => new PlaybackEventHub());
  // 2 preference store (instance)
  registry.registerSingleton(PreferenceStore, prefs);
  // 3 IPlaybackStateRepository (lazy)
  registry.registerLazySingleton(IPlaybackStateRepository, () => new (laterServices.get().PlaybackStateRepository)(prefs, platform.playbackStateJournal?.()));
  // 4 IAudioPlayerService (lazy), with the audio cache it plays through
  registry.registerLazySingleton(
    AudioCacheManagerKey,
    () => new (laterServices.get().AudioCacheManager)(platform.audioCacheDirectories(), undefined, () => registry.get(AppSettings).audioCacheBudgetBytes),
  );
  registry.registerLazySingleton(IAudioPlayerService, () => {
    // Before the service restores the last playback, so the restored work's subtitle offset applies.
    registry.get(SubtitleOffsetControllerKey).start();
    return new (laterServices.get().AudioPlayerService)(registry.get(PlaybackEventHub), registry.get(IPlaybackStateRepository), {
      createPlayer: () => registry.get(PlaybackLoopControllerKey).watch(platform.createAudioEngine()),
      cacheManager: registry.get(AudioCacheManagerKey),
      mediaSession: registry.get(LockScreenLyricsKey).wrap(platform.mediaSession()),
      lifecycle: platform.pageLifecycle(),
      skipLengths: () => {
        const settings = registry.get(AppSettings);
        return { backMs: settings.get('skipBackSeconds') * 1000, forwardMs: settings.get('skipForwardSeconds') * 1000 };
      },
    });
  });
  // 5 PlayerViewModel (lazy); the listening extras of step 17 start with it, so they hear the first events
  registry.registerLazySingleton(PlayerViewModelKey, () => {
    registry.get(ListeningSessionKey);
    registry.get(SleepTimerKey);
    return new (laterServices.get().PlayerViewModel)(registry.get(IAudioPlayerService), registry.get(PlaybackEventHub), registry.get(ISubtitleService));
  });
  // 6 ApiService (lazy)
  registry.registerLazySingleton(
    ApiService,
    () => new ApiService(config.apiBaseUrl, new AuthInterceptor(() => registry.get(AuthRepository))),
  );
  // 7 AuthService (lazy)
  registry.registerLazySingleton(AuthService, () => new AuthService(config.apiBaseUrl));
  // 8 AuthRepository (lazy)
  registry.registerLazySingleton(AuthRepository, () => new AuthRepository(platform.openSecureStore()));
  // 9 AuthViewModel (instance)
  const authViewModel = new AuthViewModel(registry.get(AuthRepository), registry.get(AuthService));
  registry.registerSingleton(AuthViewModel, authViewModel);
  // 10 await the saved login
  await authViewModel._loadSavedAuth();
  onLoginReady?.();
  // 11 ISubtitleService (lazy)
  SubtitleCacheManager.setCacheFactory((cacheConfig) => platform.openDownloadCache(cacheConfig));
  registry.registerLazySingleton(ISubtitleService, () => new SubtitleService(registry.get(SubtitleLoader)));
  // 12 await setupSubtitleServices
  await setupSubtitleServices(registry, platform);
  // 13 ThemeController (lazy)
  registry.registerLazySingleton(ThemeController, () => new ThemeController(prefs));
  // 14 WakeLockController (lazy)
  registry.registerLazySingleton(WakeLockController, () => new WakeLockController(prefs, platform.screenWakeLock()));
  // 15 DownloadManager (lazy)
  registry.registerLazySingleton(DownloadManagerKey, () => new (laterServices.get().DownloadManager)(platform.downloads(), prefs));
  // 16 carry on with the downloads a reload cut short (not awaited; once the code is here, after the first frame)
  void laterServices.arrived().then(() => registry.get(DownloadManagerKey).start());
  // 17 listening (lazy): settings, history, speeds per work, sleep timer, and the session that joins them to playback
  registry.registerLazySingleton(AppSettings, () => {
    const settings = new AppSettings(prefs);
    // The worker trims the cache after each fill: it keeps to the same budget.
    let shared: number | undefined;
    const share = (): void => {
      if (settings.audioCacheBudgetBytes === shared) return;
      shared = settings.audioCacheBudgetBytes;
      platform.shareAudioCacheBudget?.(shared);
    };
    share();
    settings.addListener(share);
    return settings;
  });
  registry.registerLazySingleton(ListeningHistoryKey, () => new (laterServices.get().ListeningHistory)(prefs));
  registry.registerLazySingleton(WorkSpeedsKey, () => new (laterServices.get().WorkSpeeds)(prefs, registry.get(AppSettings)));
  registry.registerLazySingleton(
    SleepTimerKey,
    () => {
      const code = laterServices.get();
      return new code.SleepTimer(registry.get(IAudioPlayerService), registry.get(PlaybackEventHub), prefs, {
        // Tests shorten the minute; only a debug build listens to that key.
        minuteMs: (config.debug ? prefs.getInt(code.DEBUG_MINUTE_KEY) : null) ?? undefined,
        fade: () => registry.get(AppSettings).get('sleepTimerFade'),
      });
    },
  );
  registry.registerLazySingleton(
    ListeningSessionKey,
    () =>
      new (laterServices.get().ListeningSession)({
        service: registry.get(IAudioPlayerService),
        hub: registry.get(PlaybackEventHub),
        settings: registry.get(AppSettings),
        history: registry.get(ListeningHistoryKey),
        speeds: registry.get(WorkSpeedsKey),
        lifecycle: platform.pageLifecycle(),
      }),
  );
  // 18 what the player adds to playback and subtitles (lazy): offset per work, loops, lyrics on the lock screen
  registry.registerLazySingleton(
    SubtitleOffsetControllerKey,
    () => new (laterServices.get().SubtitleOffsetController)(prefs, registry.get(PlaybackEventHub), registry.get(ISubtitleService)),
  );
  registry.registerLazySingleton(PlaybackLoopControllerKey, () => new (laterServices.get().PlaybackLoopController)());
  registry.registerLazySingleton(LockScreenLyricsKey, () => new (laterServices.get().LockScreenLyrics)(prefs, registry.get(ISubtitleService)));
}

export async function setupSubtitleServices(registry: ServiceRegistry, platform: PlatformServices): Promise<void> {
  // 12.1 SubtitleLoader (lazy)
  registry.registerLazySingleton(SubtitleLoader, () => new SubtitleLoader());
  // 12.2 ILyricOverlayController (lazy)
  registry.registerLazySingleton(
    ILyricOverlayController,
    () =>
      new LyricOverlayController(
        platform.lyricOverlay({ prefs: registry.get(PreferenceStore), playback: () => registry.get(PlayerViewModelKey) }),
      ),
  );
  // 12.3 LyricOverlayManager (lazy)
  registry.registerLazySingleton(
    LyricOverlayManager,
    () => new LyricOverlayManager(registry.get(ILyricOverlayController), registry.get(ISubtitleService)),
  );
  // 12.4 await LyricOverlayManager initialisation
  await registry.get(LyricOverlayManager).initialize();
}
