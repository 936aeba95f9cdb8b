import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A finger dragged across `target` through the browser's own input pipeline
 * (CDP touch events), so scrolling, snapping and gestures happen as on a phone.
 */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right', { distance = 0.7, steps = 14 } = {}): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height * 0.45;
  const span = box.width * distance;
  const start = direction === 'left' ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const end = direction === 'left' ? start - span : start + span;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start + ((end - start) * i) / steps, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Waits until the tab pages have come to rest with `panel` filling the view (a swipe snaps after the finger lifts). */
export async function settledOn(panel: Locator): Promise<void> {
  await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1), { timeout: 5000 }).toBe(0);
}

/** The system back action as the app receives it: a step back in the browser's history. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}
