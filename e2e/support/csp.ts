import { expect, test as base } from '@playwright/test';

export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

/**
 * The journeys' `test`, failing any journey during which the page's Content-Security-Policy (Trusted
 * Types included) blocked something. Violations are collected from every page and reload of the journey.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const seen: PolicyViolation[] = [];
      await context.exposeBinding('__velunePolicyViolation', (_source, v: PolicyViolation) => void seen.push(v));
      await context.addInitScript({
        content: `document.addEventListener('securitypolicyviolation', (e) => window.__velunePolicyViolation({
          directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile + ':' + e.lineNumber, sample: e.sample,
        }));`,
      });
      await use(seen);
      expect(seen, 'Content-Security-Policy violations during the journey').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
