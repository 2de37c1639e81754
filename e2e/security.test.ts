/*
 * Loads the built page, reads its Content-Security-Policy, then tries from inside the page what
 * the policy should stop. The attempts are an inline script, an inline event handler, a timer
 * given as text and a request to another host. Each leaves a trace on window or in a variable if
 * it works, while a listener collects the directives that were violated. The app's own errors are
 * compared before the attempts, because these cause violations themselves.
 */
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
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("img-src 'self' data: blob:");
  // Exactly one source may follow connect-src: after the first address the pattern wants a
  // semicolon or the end, so a second address after a space fails it.
  expect(policy).toMatch(/connect-src https?:\/\/[^ ;]+(;|$)/);
  // The app itself runs under the policy without tripping it.
  expect(errors).toEqual([]);

  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    // Registered before the attempts, since a violation event is not repeated for a late listener.
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(event.effectiveDirective),
    );
    const win = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    const holder = document.createElement('div');
    // The image cannot load, so its error handler would run if inline handlers were allowed.
    holder.innerHTML = '<img src="x" onerror="window.handler = true">';
    document.body.append(holder);
    // A text timer is compiled later, as eval would be, outside this evaluation (which the
    // browser's tooling may run under its own rules).
    (setTimeout as (code: string, ms: number) => number)('window.evaluated = true', 0);
    let fetched: string;
    try {
      // fetch rejects for a plain network failure too, so "blocked" gains its meaning from the
      // connect-src violation checked below.
      await fetch('https://example.com/steal');
      fetched = 'sent';
    } catch {
      fetched = 'blocked';
    }
    // The timer, the image error and the violation events arrive later than the code that causes
    // them, so the results are read after a pause.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { injected: win.injected, handler: win.handler, evaluated: win.evaluated, fetched, violations };
  });
  expect(outcome.injected).toBeUndefined();
  expect(outcome.handler).toBeUndefined();
  expect(outcome.evaluated).toBeUndefined();
  expect(outcome.fetched).toBe('blocked');
  // Order and additional entries do not matter here, but each of the four directives has to occur.
  expect(outcome.violations).toEqual(
    expect.arrayContaining(['script-src-elem', 'script-src-attr', 'script-src', 'connect-src']),
  );
});
