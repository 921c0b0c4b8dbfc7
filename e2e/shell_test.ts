// The application shell in Chromium, on the production build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SLOW, launch, openPage } from './browser';

/**
 * One browser serves all the tests here, while each test opens its own context, so a saved
 * language in localStorage can't leak from one test into the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call matters when launch failed: browser is then undefined, and a second error here
// would only hide the first.
afterAll(async () => browser?.close());

describe('application shell', () => {
  // The French row covers the fallback: a device language that is neither Indonesian nor English
  // gets the Indonesian interface.
  it.each([
    ['id-ID', 'Ketik disini', 'id'],
    ['en-GB', 'Type here', 'en'],
    ['fr-FR', 'Ketik disini', 'id'],
  ])('a device in %s starts with the hint "%s"', async (locale, hint, lang) => {
    const context = await browser.newContext({ locale });
    const { page } = await openPage(context);
    await expect.poll(() => page.getByRole('textbox', { name: hint }).count(), SLOW).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(await page.title()).toBe('Verbalo');
    await context.close();
  });

  it('the swap button switches language and direction, is saved, and a reload keeps the language', async () => {
    const context = await browser.newContext({ locale: 'id-ID', viewport: { width: 390, height: 844 } });
    const { page } = await openPage(context);
    await page.getByRole('button', { name: 'Tukar bahasa' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Type here' }).count(), SLOW).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('en');
    expect(await page.locator('.glass-screen').getAttribute('data-flag')).toBe('united-kingdom');
    // A failed image also counts as complete, but with a natural width of 0, so both conditions
    // are needed before the screenshot.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    await page.screenshot({ path: 'test-results/home_english.png' });

    // Reloading within the same context keeps localStorage, so the saved 'en' must win over the
    // id-ID device language.
    await page.reload();
    await expect.poll(() => page.getByRole('textbox', { name: 'Type here' }).count(), SLOW).toBe(1);
    // The direction always starts Indonesian to English; the language stays as saved.
    expect(await page.locator('.glass-screen').getAttribute('data-flag')).toBe('indonesia');

    // The language follows the direction instead of simply toggling. After the reload the page is
    // English but the direction is Indonesian first: one click turns the direction and leaves
    // English, the second turns it back and brings Indonesian.
    await page.getByRole('button', { name: 'Swap languages' }).click();
    await page.getByRole('button', { name: 'Swap languages' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Ketik disini' }).count(), SLOW).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('id');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    await page.screenshot({ path: 'test-results/home_indonesian.png' });
    await context.close();
  });

  it('glass cards: exact height, full width, radius 20, gradients along the top-left to bottom-right diagonal', async () => {
    const context = await browser.newContext({ locale: 'id-ID', viewport: { width: 390, height: 844 } });
    const { page } = await openPage(context);
    // The card itself carries the glass's layers: its fill is the top background layer.
    const header = page.locator('header .frost');
    const look = await header.evaluate((e) => {
      const r = e.getBoundingClientRect();
      const css = getComputedStyle(e);
      return { w: r.width, h: r.height, radius: css.borderRadius, fill: css.backgroundImage };
    });
    expect(look.h).toBe(55);
    // 390 wide, less the panel's two insets of 10 on each side.
    expect(look.w).toBe(350);
    expect(look.radius).toBe('20px');
    // If the fill has no gradient with an angle in degrees, this becomes NaN and the comparison
    // below fails.
    const angle = Number(/linear-gradient\(([\d.]+)deg/.exec(look.fill)?.[1]);
    // CSS angles run clockwise from "up", so 90deg points right and 180deg down. For 350 by 55,
    // atan(350 / 55) is about 81.07 degrees, giving about 98.93deg: almost level, tilted slightly
    // down along the diagonal.
    expect(angle).toBeCloseTo(180 - (Math.atan(look.w / look.h) * 180) / Math.PI, 2);
    expect(look.fill).toContain('rgba(255, 255, 255, 0.3) 10%');
    expect(look.fill).toContain('rgba(255, 255, 255, 0.2) 100%');
    await context.close();
  });

  it('the information page shows its entries, and only three follow the language', async () => {
    const context = await browser.newContext({ locale: 'en-US' });
    const { page } = await openPage(context);
    await page.getByRole('button', { name: 'Information' }).click();
    const entries = page.locator('.information-entry');
    // Waiting for the full count first matters because allInnerTexts reads whatever is there at
    // that moment and does not wait.
    await expect.poll(() => entries.count(), SLOW).toBe(8);
    const english = await entries.allInnerTexts();
    expect(english[0]).toBe('Developed by');
    expect(english).toContain('Tenses');
    expect(english.at(-1)).toBe('v1.0.1');
    expect(await page.getByRole('button', { name: 'Close information' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Swap languages' }).click();
    await page.getByRole('button', { name: 'Swap languages' }).click();
    await expect.poll(() => entries.first().innerText(), SLOW).toBe('Dikembangkan oleh');
    const indonesian = await entries.allInnerTexts();
    // Entries are compared by position, so both languages must list them in the same order; names
    // such as 'Tenses' and the version line must come out identical.
    const changed = english.filter((text, i) => text !== indonesian[i]);
    expect(changed).toEqual(['Developed by', 'Data Source', 'Dictionary']);
    await context.close();
  });
});
