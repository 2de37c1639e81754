/*
 * Measures, in both colour schemes, whether the edges and marks of controls stand out from what
 * lies behind them. The work happens inside the page: `lowContrast` collects pairs of computed
 * colours, works out the contrast of each and returns only the ones that are too weak, so an empty
 * list is a pass and a failure names its culprits. Each test seeds one switch on and one off, then
 * goes through the settings and a list to bring the different control states on screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed } from './helpers';

test.use({ locale: 'cs-CZ' });

/**
 * The non-text contrast of the controls on the screen: each edge or mark that shows a control or
 * its state, against what it sits on. Gives one line per pair below 3:1.
 */
function lowContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The first colour in the text: a shadow's colour comes before its lengths.
    const channels = (text: string): number[] =>
      (text.match(/rgba?\([^)]*\)/)?.[0].match(/[\d.]+/g) ?? []).map(Number);
    /** `text` as drawn over the opaque `base`: a see-through colour mixes with it. */
    const over = (text: string, base: string): number[] => {
      // An `rgb(...)` text has no fourth number, so alpha falls back to 1, fully opaque.
      // Half-transparent black over white gives 0 * 0.5 + 255 * 0.5 = 127.5 in each channel.
      const [r = 0, g = 0, b = 0, a = 1] = channels(text);
      const under = channels(base);
      return [r, g, b].map((v, i) => v * a + under[i]! * (1 - a));
    };
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        // Undoes the sRGB curve, which is a straight line near black and a power above it: 127.5
        // becomes s = 0.5 and then about 0.214.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (a: string, b: string) => {
      // Only the first colour is mixed with the second, so the order of a pair matters: the mark
      // first, its background second. Black at half opacity on white gives (1 + 0.05) / (0.214 +
      // 0.05), about 3.98, and passes.
      const [x, y] = [lum(over(a, b)), lum(channels(b))];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const style = (el: Element) => getComputedStyle(el);
    /** The first opaque background at or above `el`. */
    const under = (el: Element | null): string => {
      for (let at = el; at; at = at.parentElement) {
        const bg = style(at).backgroundColor;
        // Both tests are needed: opaque black, `rgb(0, 0, 0)`, also ends in `, 0)`, and only the
        // `rgba` start tells it from a fully see-through colour.
        if (!bg.startsWith('rgba') || !bg.endsWith(', 0)')) return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    const pairs: [string, string, string][] = [];
    for (const sw of document.querySelectorAll('.switch')) {
      const state = sw.getAttribute('aria-checked') === 'true' ? 'on' : 'off';
      const track = style(sw).backgroundColor;
      pairs.push([`switch ${state} track`, track, under(sw.parentElement)]);
      // The knob sits on the track, so it is compared with the track and not with the page behind
      // the switch.
      pairs.push([`switch ${state} knob`, style(sw.querySelector('.switch-knob')!).backgroundColor, track]);
    }
    for (const input of document.querySelectorAll('.input')) {
      pairs.push(['field edge', style(input).borderTopColor, under(input.parentElement)]);
    }
    for (const tick of document.querySelectorAll('.tick')) {
      const state = tick.closest('.is-checked') ? 'ticked' : 'open';
      pairs.push([`tick box ${state} edge`, style(tick).borderTopColor, under(tick.parentElement)]);
      // An open box has no mark to see, so the mark is measured only when ticked.
      if (state === 'ticked') pairs.push(['tick mark', style(tick).color, style(tick).backgroundColor]);
    }
    for (const chip of document.querySelectorAll('.chip[aria-pressed="true"]')) {
      pairs.push(['pressed chip edge', style(chip).borderTopColor, under(chip.parentElement)]);
    }
    for (const mark of document.querySelectorAll('.segmented-highlight')) {
      // This edge is drawn as a shadow: the whole `boxShadow` text goes in, and `channels` takes
      // the first colour out of it.
      pairs.push(['chosen segment edge', style(mark).boxShadow, under(mark.parentElement)]);
    }
    return pairs.filter(([, a, b]) => ratio(a, b) < 3).map(([what, a, b]) => `${what}: ${a} on ${b}`);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`switches, fields and the chosen segment stand out at 3:1 in the ${scheme} theme`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.emulateMedia({ colorScheme: scheme });
    // One switch off and one on, so both states are measured on the same screen; the canteen field
    // gives it a text input.
    const settings = { keepAwake: false, autoBackup: true, strava: { enabled: true, canteen: '42' } };
    const lists = [{ name: 'Chata', items: [{ name: 'Mléko' }, { name: 'Chléb' }] }];
    await seed(page, { db: databaseText(lists, settings), local: ONBOARDED });
    await page.goto('/');
    await page
      .getByRole('navigation', { name: 'Hlavní nabídka' })
      .getByRole('button', { name: 'Nastavení' })
      .click();
    await expect(page.getByRole('switch', { name: 'Nevypínat displej' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Automatická záloha' })).toBeChecked();
    await expect(page.getByRole('textbox', { name: 'Číslo jídelny' })).toBeVisible();
    // Measured at rest, after the switches' slide.
    await page.waitForTimeout(300);
    expect(await lowContrast(page)).toEqual([]);
    await page.screenshot({ path: `.reports/contrast-settings-${scheme}.png`, fullPage: true });

    // A list: open and ticked boxes, the pressed keep-awake chip, the add field.
    await page
      .getByRole('navigation', { name: 'Hlavní nabídka' })
      .getByRole('button', { name: 'Seznamy' })
      .click();
    await page.getByRole('button', { name: /^Chata/ }).click();
    await page.getByRole('button', { name: 'Nevypínat displej' }).click();
    await page.getByRole('checkbox', { name: /^Chléb/ }).click();
    await expect(page.getByRole('checkbox', { name: /^Chléb/ })).toBeChecked();
    await page.waitForTimeout(300);
    expect(await lowContrast(page)).toEqual([]);
  });
}
