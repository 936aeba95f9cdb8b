import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/**
 * Runs axe over what is on screen and fails on any serious or critical
 * violation, naming the rule and the elements. Covered screens are hidden and
 * inert, so only the top screen, its dialogs and the page frame are judged.
 */
export async function expectAccessible(page: Page, info: TestInfo, where: string): Promise<void> {
  // Colours are judged as drawn: a screen still fading in would read as faint text.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = bad.map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.slice(0, 5).map((n) => `  ${n.target.join(' ')} — ${n.failureSummary ?? ''}`).join('\n')}`);
  await info.attach(`axe-${where}`, { body: JSON.stringify({ where, violations: results.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length })) }, null, 2), contentType: 'application/json' });
  expect(report, `axe on ${where} (${info.project.name})`).toEqual([]);
}
