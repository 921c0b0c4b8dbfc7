// The formulas page in Chromium, on the production build with the shipped dictionary.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => browser?.close());

// The query logs the rows it read: one such line per load of the formulas table.
const loads = (lines: string[]) => lines.filter((l) => l.includes('"nama":"Simple Present Tense"')).length;

// A fresh profile copies the dictionary into its storage before the first query.
const FIRST_LOAD = { timeout: 20_000 };

const cards = (page: Page) => page.getByTestId('item-rumus');

async function cardState(page: Page, index: number) {
  return cards(page)
    .nth(index)
    .evaluate((card) => ({
      height: card.getBoundingClientRect().height,
      // The title line is the card's button.
      expanded: card.querySelector('button')?.getAttribute('aria-expanded') ?? null,
      colours: [
        ...new Set(
          [...card.querySelectorAll('.frost-content div')]
            .filter((el) => el.childElementCount === 0 && el.textContent !== '')
            .map((el) => getComputedStyle(el).color),
        ),
      ],
    }));
}

describe('formulas page', () => {
  it('opens from the header, expands a tense, keeps it through a swap, and starts collapsed when reopened', async () => {
    const context = await browser.newContext({ locale: 'id-ID', viewport: { width: 390, height: 844 } });
    const { page, lines } = await openPage(context);

    await page.getByRole('button', { name: 'Rumus tenses' }).click();
    await expect.poll(() => cards(page).count(), FIRST_LOAD).toBe(16);
    expect(await cards(page).first().innerText()).toBe('Simple Present Tense');
    expect(await cards(page).last().innerText()).toBe('Past Future Perfect Continuous Tense');
    expect(await cardState(page, 0)).toEqual({ height: 38, expanded: 'false', colours: ['rgb(0, 0, 0)'] });
    expect(loads(lines)).toBe(1);

    // Expand the second tense with the keyboard, as a card is a button.
    await cards(page).nth(1).getByRole('button').focus();
    await page.keyboard.press('Enter');
    expect(await cardState(page, 1)).toEqual({ height: 300, expanded: 'true', colours: ['rgb(0, 0, 0)'] });
    const second = cards(page).nth(1);
    expect(await second.getByText('Kalimat Positif').count()).toBe(1);
    expect(await second.getByText('Contoh', { exact: true }).count()).toBe(3);
    expect(await second.innerText()).toContain('Present continuous tense digunakan untuk');
    expect(await second.innerText()).toContain('S + am/is/are + V-ing + O');

    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    await page.screenshot({ path: 'test-results/rumus_expanded_indonesian.png' });

    // Watch for a loading card from here on: a swap must not show one.
    await page.evaluate(() => {
      const w = window as unknown as { sawLoading: boolean };
      w.sawLoading = false;
      const check = () => {
        if (document.querySelector('[role="status"] .frost')) w.sawLoading = true;
      };
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true });
    });

    await page.getByRole('button', { name: 'Tukar bahasa' }).click();
    await expect.poll(() => second.getByText('Positive Sentence').count()).toBe(1);
    expect(await cardState(page, 1)).toEqual({
      height: 300,
      expanded: 'true',
      colours: ['rgb(255, 255, 255)'],
    });
    expect(await cardState(page, 0)).toEqual({
      height: 38,
      expanded: 'false',
      colours: ['rgb(255, 255, 255)'],
    });
    expect(await second.getByText('Kalimat Positif').count()).toBe(0);
    expect(await second.getByText('Example', { exact: true }).count()).toBe(3);
    expect(await second.innerText()).toContain('The present continuous tense is used for');
    expect(await second.innerText()).not.toContain('digunakan');
    expect(await page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)).toBe(false);
    expect(loads(lines)).toBe(1);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    await page.screenshot({ path: 'test-results/rumus_expanded_english.png' });

    await page.getByRole('button', { name: 'Close tense formulas' }).click();
    // Gone once the fade to the dictionary page is over.
    await expect.poll(() => page.locator('.fade-out').count()).toBe(0);
    expect(await cards(page).count()).toBe(0);
    const before = loads(lines);
    await page.getByRole('button', { name: 'Tense formulas' }).click();
    await expect.poll(() => cards(page).count(), FIRST_LOAD).toBe(16);
    const states = await Promise.all([...Array(16).keys()].map((i) => cardState(page, i)));
    expect(states.every((s) => s.height === 38 && s.expanded === 'false')).toBe(true);
    // Reopening is a new visit with a load of its own.
    expect(loads(lines)).toBe(before + 1);
    expect(lines.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    await context.close();
  });

  it('an expanded body scrolls inside its card first, and only at its end does the wheel go on to the page', async () => {
    const context = await browser.newContext({ locale: 'en-GB', viewport: { width: 390, height: 844 } });
    const { page } = await openPage(context);
    await page.getByRole('button', { name: 'Tense formulas' }).click();
    await expect.poll(() => cards(page).count(), FIRST_LOAD).toBe(16);
    await cards(page).first().click();
    const body = page.getByTestId('item-rumus-body');
    const sizes = await body.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    // 300 high, less the insets of 10 and the title line.
    expect(sizes.client).toBeGreaterThan(240);
    expect(sizes.client).toBeLessThan(280);
    expect(sizes.scroll).toBeGreaterThan(sizes.client);

    // What happened, in order: scrolls of the body (and whether it was then at its end), of the page.
    await page.evaluate(() => {
      const w = window as unknown as { happened: string[] };
      w.happened = [];
      const bodyEl = document.querySelector('[data-testid="item-rumus-body"]')!;
      bodyEl.addEventListener('scroll', () =>
        w.happened.push(
          Math.ceil(bodyEl.scrollTop + bodyEl.clientHeight) >= bodyEl.scrollHeight ? 'body at end' : 'body',
        ),
      );
      document.querySelector('.home-pages')?.addEventListener('scroll', () => w.happened.push('page'));
    });
    const happened = () => page.evaluate(() => (window as unknown as { happened: string[] }).happened);
    const pageScroll = () => page.locator('.home-pages').evaluate((el) => el.scrollTop);
    expect(await pageScroll()).toBe(0);

    const box = await body.boundingBox();
    expect(box).not.toBeNull();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // Far more than the body holds: once it is at its end, the rest goes on to the page.
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(120);
    }
    await expect
      .poll(() => body.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight))
      .toBe(true);
    await expect.poll(pageScroll).toBeGreaterThan(0);
    const order = await happened();
    expect(order[0]).toMatch(/^body/);
    expect(order.indexOf('page')).toBeGreaterThan(order.indexOf('body at end'));
    expect(order.indexOf('body at end')).toBeGreaterThanOrEqual(0);
    // Still expanded: scrolling is no tap.
    expect(await cardState(page, 0)).toMatchObject({ height: 300, expanded: 'true' });

    // From the keyboard, the focused card passes the scrolling keys to its body.
    const bodyTop = () => body.evaluate((el) => el.scrollTop);
    const bottom = await bodyTop();
    await cards(page).first().getByRole('button', { name: 'Simple Present Tense' }).focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(bodyTop).toBeLessThan(bottom);
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await expect.poll(bodyTop).toBe(0);
    expect(await cardState(page, 0)).toMatchObject({ height: 300, expanded: 'true' });
    await context.close();
  });
});
