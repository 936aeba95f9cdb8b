import type { Page, TestInfo } from '@playwright/test';

/** Leaves a screenshot per viewport for people to look at. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${info.project.name}-${name}.png` });
}
