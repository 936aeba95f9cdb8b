// Everything the first screen does not need and the rest of the app builds on: playback, listening,
// downloads and their browser adapters. Loaded after the first frame, and before any screen that may
// use it (see `loadLaterCode`).
import '../core/di/laterServiceCode';
import '../platform/web/laterPlatformCode';
