import { ApiService } from '../../data/services/ApiService';
import { AuthService } from '../../data/services/AuthService';
import { AuthInterceptor } from '../../data/services/interceptors/AuthInterceptor';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AuthViewModel } from '../../presentation/viewmodels/AuthViewModel';
import { PlayerViewModel } from '../../presentation/viewmodels/PlayerViewModel';
import { AudioCacheManager } from '../audio/cache/AudioCacheManager';
import { ListeningHistory } from '../audio/listening/ListeningHistory';
import { ListeningSession } from '../audio/listening/ListeningSession';
import { DEBUG_MINUTE_KEY, SleepTimer } from '../audio/listening/SleepTimer';
import { WorkSpeeds } from '../audio/listening/WorkSpeeds';
import { AppSettings } from '../settings/AppSettings';
import { AudioPlayerService } from '../audio/AudioPlayerService';
import { PlaybackLoopController } from '../audio/loop/PlaybackLoopController';
import { LockScreenLyrics } from '../audio/notification/LockScreenLyrics';
import { PlaybackEventHub } from '../audio/events/PlaybackEventHub';
import { IAudioPlayerService } from '../audio/IAudioPlayerService';
import { IPlaybackStateRepository } from '../audio/state/IPlaybackStateRepository';
import { PlaybackStateRepository } from '../audio/state/PlaybackStateRepository';
import { PreferenceStore } from '../storage/PreferenceStore';
import { ThemeController } from '../theme/ThemeController';
import { ISubtitleService } from '../subtitle/ISubtitleService';
import { SubtitleCacheManager } from '../subtitle/SubtitleCacheManager';
import { SubtitleLoader } from '../subtitle/SubtitleLoader';
import { SubtitleOffsetController } from '../subtitle/SubtitleOffsetController';
import { SubtitleService } from '../subtitle/SubtitleService';
import { WakeLockController } from '../platform/WakeLockController';
import { ILyricOverlayController } from '../platform/overlay/ILyricOverlayController';
import { LyricOverlayController } from '../platform/overlay/LyricOverlayController';
import { LyricOverlayManager } from '../platform/overlay/LyricOverlayManager';
import { DownloadManager } from '../download/DownloadManager';
import type { AppConfig } from '../config/AppConfig';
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
): Promise<void> {
  const prefs = await platform.openPreferenceStore();

  // 1 PlaybackEventHub (lazy)
  registry.registerLazySingleton(PlaybackEventHub, () => new PlaybackEventHub());
  // 2 preference store (instance)
  registry.registerSingleton(PreferenceStore, prefs);
  // 3 IPlaybackStateRepository (lazy)
  registry.registerLazySingleton(IPlaybackStateRepository, () => new PlaybackStateRepository(prefs, platform.playbackStateJournal?.()));
  // 4 IAudioPlayerService (lazy), with the audio cache it plays through
  registry.registerLazySingleton(
    AudioCacheManager,
    () => new AudioCacheManager(platform.audioCacheDirectories(), undefined, () => registry.get(AppSettings).audioCacheBudgetBytes),
  );
  registry.registerLazySingleton(IAudioPlayerService, () => {
    // Before the service restores the last playback, so the restored work's subtitle offset applies.
    registry.get(SubtitleOffsetController).start();
    return new AudioPlayerService(registry.get(PlaybackEventHub), registry.get(IPlaybackStateRepository), {
      createPlayer: () => registry.get(PlaybackLoopController).watch(platform.createAudioEngine()),
      cacheManager: registry.get(AudioCacheManager),
      mediaSession: registry.get(LockScreenLyrics).wrap(platform.mediaSession()),
      lifecycle: platform.pageLifecycle(),
      skipLengths: () => {
        const settings = registry.get(AppSettings);
        return { backMs: settings.get('skipBackSeconds') * 1000, forwardMs: settings.get('skipForwardSeconds') * 1000 };
      },
    });
  });
  // 5 PlayerViewModel (lazy); the listening extras of step 17 start with it, so they hear the first events
  registry.registerLazySingleton(PlayerViewModel, () => {
    registry.get(ListeningSession);
    registry.get(SleepTimer);
    return new PlayerViewModel(registry.get(IAudioPlayerService), registry.get(PlaybackEventHub), registry.get(ISubtitleService));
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
  registry.registerLazySingleton(DownloadManager, () => new DownloadManager(platform.downloads(), prefs));
  // 16 carry on with the downloads a reload cut short (not awaited)
  void registry.get(DownloadManager).start();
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
  registry.registerLazySingleton(ListeningHistory, () => new ListeningHistory(prefs));
  registry.registerLazySingleton(WorkSpeeds, () => new WorkSpeeds(prefs, registry.get(AppSettings)));
  registry.registerLazySingleton(
    SleepTimer,
    () =>
      new SleepTimer(registry.get(IAudioPlayerService), registry.get(PlaybackEventHub), prefs, {
        // Tests shorten the minute; only a debug build listens to that key.
        minuteMs: (config.debug ? prefs.getInt(DEBUG_MINUTE_KEY) : null) ?? undefined,
        fade: () => registry.get(AppSettings).get('sleepTimerFade'),
      }),
  );
  registry.registerLazySingleton(
    ListeningSession,
    () =>
      new ListeningSession({
        service: registry.get(IAudioPlayerService),
        hub: registry.get(PlaybackEventHub),
        settings: registry.get(AppSettings),
        history: registry.get(ListeningHistory),
        speeds: registry.get(WorkSpeeds),
        lifecycle: platform.pageLifecycle(),
      }),
  );
  // 18 what the player adds to playback and subtitles (lazy): offset per work, loops, lyrics on the lock screen
  registry.registerLazySingleton(
    SubtitleOffsetController,
    () => new SubtitleOffsetController(prefs, registry.get(PlaybackEventHub), registry.get(ISubtitleService)),
  );
  registry.registerLazySingleton(PlaybackLoopController, () => new PlaybackLoopController());
  registry.registerLazySingleton(LockScreenLyrics, () => new LockScreenLyrics(prefs, registry.get(ISubtitleService)));
}

export async function setupSubtitleServices(registry: ServiceRegistry, platform: PlatformServices): Promise<void> {
  // 12.1 SubtitleLoader (lazy)
  registry.registerLazySingleton(SubtitleLoader, () => new SubtitleLoader());
  // 12.2 ILyricOverlayController (lazy)
  registry.registerLazySingleton(
    ILyricOverlayController,
    () =>
      new LyricOverlayController(
        platform.lyricOverlay({ prefs: registry.get(PreferenceStore), playback: () => registry.get(PlayerViewModel) }),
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
