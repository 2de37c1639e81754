import { expect, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed, watchErrors } from './helpers';

test.use({ locale: 'cs-CZ' });

test('the built page forbids inline script, eval and any network but the canteen service', async ({
  page,
}) => {
  await seed(page, { db: databaseText([{ name: 'Doma' }]), local: ONBOARDED });
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByText('Doma')).toBeVisible();
  const policies = page.locator('meta[http-equiv="Content-Security-Policy"]');
  const policy = await policies.first().getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("img-src 'self' data: blob:");
  // The built policy lets WebSockets through for a family relay; without a space, the start narrows
  // the page to the canteen alone.
  expect(policy).toMatch(/connect-src https?:\/\/[^ ;]+ ws: wss:(;|$)/);
  expect(await policies.nth(1).getAttribute('content')).toMatch(/^connect-src https?:\/\/[^ ;]+$/);
  // The app itself runs under the policy without tripping it.
  expect(errors).toEqual([]);

  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(event.effectiveDirective),
    );
    const win = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="x" onerror="window.handler = true">';
    document.body.append(holder);
    // A text timer is compiled later, as eval would be, outside this evaluation (which the
    // browser's tooling may run under its own rules).
    (setTimeout as (code: string, ms: number) => number)('window.evaluated = true', 0);
    let fetched: string;
    try {
      await fetch('https://example.com/steal');
      fetched = 'sent';
    } catch {
      fetched = 'blocked';
    }
    const blocked: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => blocked.push(event.blockedURI));
    try {
      new WebSocket('wss://example.com/steal');
    } catch {
      blocked.push('wss://example.com/steal');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    return {
      injected: win.injected,
      handler: win.handler,
      evaluated: win.evaluated,
      fetched,
      blocked,
      violations,
    };
  });
  expect(outcome.injected).toBeUndefined();
  expect(outcome.handler).toBeUndefined();
  expect(outcome.evaluated).toBeUndefined();
  expect(outcome.fetched).toBe('blocked');
  expect(outcome.blocked).toContain('wss://example.com/steal');
  expect(outcome.violations).toEqual(
    expect.arrayContaining(['script-src-elem', 'script-src-attr', 'script-src', 'connect-src']),
  );
});
