import type { Locator, Page, TestInfo } from '@playwright/test';

/** Leaves a screenshot per viewport for people to look at. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${info.project.name}-${name}.png` });
}

/** The screen on top of the navigation stack (covered screens stay in the page, hidden). */
export const top = (page: Page): Locator => page.locator('[data-screen-key]:not([aria-hidden="true"])');

/** A work card's accessible name: its title, then circle and date after "，". */
export const cardName = (title: string): RegExp => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(，|$)`);
