import { describe, expect, it } from 'vitest';
import { PreferenceStore } from '../storage/PreferenceStore';
import { ThemeController } from '../theme/ThemeController';
import { fakePlatform } from '../../testing/fakePlatform';
import { RecordingRegistry } from '../../testing/RecordingRegistry';
import { setupServiceLocator } from './setupServiceLocator';

const config = { apiBaseUrl: 'http://127.0.0.1:1/api', debug: false };

describe('setupServiceLocator', () => {
  it('opens the preference store first, then registers in the fixed order', async () => {
    const registry = new RecordingRegistry();
    const platform = fakePlatform();
    const opened: string[] = [];
    const open = platform.openPreferenceStore;
    platform.openPreferenceStore = async () => {
      opened.push(`open at ${registry.log.length}`);
      return open();
    };
    await setupServiceLocator(platform, config, registry);
    expect(opened).toEqual(['open at 0']);
    expect(registry.log).toEqual(['instance PreferenceStore', 'lazy ThemeController']);
  });

  it('registers the opened store itself and builds lazy services only on request', async () => {
    const registry = new RecordingRegistry();
    const platform = fakePlatform();
    await setupServiceLocator(platform, config, registry);
    expect(registry.get(PreferenceStore)).toBe(platform.prefs);
    expect(registry.built).toEqual([]);
    const theme = registry.get(ThemeController);
    expect(registry.get(ThemeController)).toBe(theme);
    expect(registry.built).toEqual(['ThemeController']);
  });
});
