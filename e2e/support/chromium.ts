import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from a setting, else the first one on PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.VELUNE_CHROMIUM ?? process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set VELUNE_CHROMIUM to its path');
}
