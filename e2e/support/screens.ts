import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/** Leaves a screenshot per viewport for people to look at. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${info.project.name}-${name}.png` });
}

/** The screen on top of the navigation stack (covered screens stay in the page, hidden). */
export const top = (page: Page): Locator => page.locator('[data-screen-key]').last();

/** Switches the system colour scheme and waits until the app's theme cross-fade has finished. */
export async function scheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
  // The swap runs in a view transition; while it runs the page takes no pointer input.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => ((a.effect as KeyframeEffect | null)?.pseudoElement ?? '').startsWith('::view-transition')).length,
      ),
    )
    .toBe(0);
}

/** A screenshot in light, then dark, then back to light. */
export async function snapBoth(page: Page, info: TestInfo, name: string): Promise<void> {
  await scheme(page, 'light');
  await snap(page, info, name);
  await scheme(page, 'dark');
  await snap(page, info, `${name}-dark`);
  await scheme(page, 'light');
}

/** A work card's accessible name: its title, then circle and date after "，". */
export const cardName = (title: string): RegExp => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(，|$)`);
