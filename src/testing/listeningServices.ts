import { ListeningHistory } from '../core/audio/listening/ListeningHistory';
import { ListeningSession } from '../core/audio/listening/ListeningSession';
import { SleepTimer, type Ticker } from '../core/audio/listening/SleepTimer';
import { WorkSpeeds } from '../core/audio/listening/WorkSpeeds';
import type { ServiceRegistry } from '../core/di/ServiceRegistry';
import { AppSettings } from '../core/settings/AppSettings';
import type { audioTestRig } from './audioTestRig';

/** A ticker that never fires: tests move the sleep timer with the rig's clock and position events. */
export const idleTicker: Ticker = { every: () => () => undefined };

/** Registers the listening services over a rig's player, as start-up does over the app's. */
export function registerListening(registry: ServiceRegistry, rig: ReturnType<typeof audioTestRig>) {
  const settings = new AppSettings(rig.prefs);
  const history = new ListeningHistory(rig.prefs, rig.clock);
  const speeds = new WorkSpeeds(rig.prefs, settings);
  const timer = new SleepTimer(rig.service, rig.hub, rig.prefs, { clock: rig.clock, ticker: idleTicker });
  const session = new ListeningSession({ service: rig.service, hub: rig.hub, settings, history, speeds, clock: rig.clock });
  registry.registerSingleton(AppSettings, settings);
  registry.registerSingleton(ListeningHistory, history);
  registry.registerSingleton(WorkSpeeds, speeds);
  registry.registerSingleton(SleepTimer, timer);
  registry.registerSingleton(ListeningSession, session);
  return { settings, history, speeds, timer, session };
}
