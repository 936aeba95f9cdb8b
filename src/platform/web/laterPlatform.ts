import { DeferredCode } from '../../core/di/DeferredCode';
import type { LaterPlatformCode } from './laterPlatformCode';

/** The browser's playback and download adapters: only the services built after the first frame use them. */
export const laterPlatform = new DeferredCode<LaterPlatformCode>('A playback or download adapter');
