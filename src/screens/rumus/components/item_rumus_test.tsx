// @vitest-environment jsdom
import { setupTestLocalization } from '../../../platform/localization/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ItemRumus } from './item_rumus';
import { ListRumus } from './list_rumus';
import { listOf, switchLocale, tense } from '../rumus_test_support';
import { heightAt16 } from '../../../test_support/card_height';

/**
 * Checks the tense card by itself and then the list of cards, through what they render: heights,
 * texts, inline styles and ARIA attributes. The test data comes from tense and listOf, whose texts
 * name their tense and field, as in 'Simple Present: kp contoh', so a swapped field shows up. Each
 * test starts in English and switches the locale if it needs Indonesian. Whether a card is open is
 * its own state, so the list tests check that cards open independently, stay open across a redraw
 * and start closed after a new mount.
 */
const rumus = tense('Simple Present');

/**
 * Throws unless there is exactly one card; cards below also accepts none, which the empty list
 * needs.
 */
const card = () => screen.getByTestId('item-rumus');
const cards = () => screen.queryAllByTestId('item-rumus');
// The title line is the card's button, named by the tense alone.
const toggle = () => within(card()).getByRole('button', { name: rumus.nama });
/**
 * Collects the innermost divs that hold text, in document order. Gaps are empty and wrappers have
 * child elements, so both drop out and each text counts once.
 */
const texts = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('div')].filter(
    (el) => el.childElementCount === 0 && (el.textContent ?? '') !== '',
  );

describe('ItemRumus', () => {
  beforeEach(() => setupTestLocalization('en'));
  afterEach(cleanup);

  it('is 38 high showing the title only, 300 with the body after a tap, and 38 again after another', async () => {
    const user = userEvent.setup();
    render(<ItemRumus rumus={rumus} isIndonesia={true} />);
    expect(heightAt16(card())).toBe('38px');
    expect(toggle().getAttribute('aria-expanded')).toBe('false');
    expect(texts(card()).map((el) => el.textContent)).toEqual(['Simple Present']);
    // queryByTestId gives null for an absent element, where getByTestId would throw. The body is
    // not merely hidden when collapsed: it is not rendered.
    expect(screen.queryByTestId('item-rumus-body')).toBeNull();

    await user.click(card());
    expect(heightAt16(card())).toBe('300px');
    expect(toggle().getAttribute('aria-expanded')).toBe('true');

    await user.click(card());
    expect(heightAt16(card())).toBe('38px');
    expect(screen.queryByTestId('item-rumus-body')).toBeNull();
  });

  it('toggles from the keyboard and from a tap inside the scrolling body', async () => {
    const user = userEvent.setup();
    render(<ItemRumus rumus={rumus} isIndonesia={true} />);
    toggle().focus();
    // The button has no click handler of its own: the click that Enter causes bubbles up to the
    // card's wrapper, which toggles.
    await user.keyboard('{Enter}');
    expect(heightAt16(card())).toBe('300px');
    await user.click(screen.getByText('Simple Present: kp contoh'));
    expect(heightAt16(card())).toBe('38px');
    // Nothing is focused again by the test, so the space key works only if the title has the focus
    // after the tap in the body has closed the card.
    await user.keyboard(' ');
    expect(heightAt16(card())).toBe('300px');
  });

  it('scrolls its body inside the card, and at its ends hands the scroll on to the page', async () => {
    render(<ItemRumus rumus={rumus} isIndonesia={true} />);
    fireEvent.click(card());
    const body = screen.getByTestId('item-rumus-body');
    // jsdom does no layout, so the styles that make the body scroll are checked instead of real
    // scrolling.
    expect(body.style.overflowY).toBe('auto');
    // The default: a drag or the wheel goes on to the page once the body is at its end.
    expect(body.style.overscrollBehavior).toBe('');
    expect(body.style.flex).toBe('1 1 auto');
  });

  it.each([
    [
      'en',
      'Simple Present: description',
      ['Positive Sentence', 'Example', 'Negative Sentence', 'Example', 'Interrogative Sentence', 'Example'],
    ],
    [
      'id',
      'Simple Present: penjelasan',
      ['Kalimat Positif', 'Contoh', 'Kalimat Negatif', 'Contoh', 'Kalimat Tanya', 'Contoh'],
    ],
  ] as const)('in locale %s shows the 20 body entries in order', async (locale, explanation, labels) => {
    await switchLocale(locale);
    render(<ItemRumus rumus={rumus} isIndonesia={true} />);
    fireEvent.click(card());
    const entries = [...screen.getByTestId('item-rumus-body').children] as HTMLElement[];
    // One gap and the explanation, then six entries for each of the three forms: gap, heading,
    // formula, gap, example label and example. That makes 2 + 3 * 6 = 20.
    expect(entries).toHaveLength(20);
    // The leading gap is at 0. Each form starts at 2, 8 or 14 and has its second gap three places
    // later, at 5, 11 or 17.
    const gaps = [0, 2, 5, 8, 11, 14, 17];
    expect(gaps.map((i) => heightAt16(entries[i]))).toEqual([
      '10px',
      '5px',
      '5px',
      '5px',
      '5px',
      '5px',
      '5px',
    ]);
    expect(gaps.map((i) => entries[i].textContent)).toEqual(Array(7).fill(''));
    const content = entries.filter((_, i) => !gaps.includes(i)).map((el) => el.textContent);
    // The 13 entries left without the 7 gaps: the explanation, then heading, formula, label and
    // example for each form.
    expect(content).toEqual([
      explanation,
      labels[0],
      'Simple Present: kp rumus',
      labels[1],
      'Simple Present: kp contoh',
      labels[2],
      'Simple Present: kn rumus',
      labels[3],
      'Simple Present: kn contoh',
      labels[4],
      'Simple Present: kt rumus',
      labels[5],
      'Simple Present: kt contoh',
    ]);
    // Labels and the title are body text 1 (bold 15), everything else body text 2.
    const bold = texts(card())
      .filter((el) => el.style.fontWeight === '700')
      .map((el) => el.textContent);
    // The title comes first because it stands before the body in the document, followed by the six
    // labels.
    expect(bold).toEqual(['Simple Present', ...labels]);
  });

  it('follows a change of the interface language while expanded', async () => {
    render(<ItemRumus rumus={rumus} isIndonesia={true} />);
    fireEvent.click(card());
    expect(screen.getByText('Simple Present: description')).toBeTruthy();
    // Nothing is rendered again by the test: the open card has to pick up the new language by
    // itself and stay 300 high.
    await switchLocale('id');
    expect(screen.getByText('Simple Present: penjelasan')).toBeTruthy();
    expect(screen.getByText('Kalimat Positif')).toBeTruthy();
    expect(heightAt16(card())).toBe('300px');
  });

  it.each([
    [true, 'rgb(0, 0, 0)'],
    [false, 'rgb(255, 255, 255)'],
  ])('with isIndonesia %s every text is %s and centred', (isIndonesia, colour) => {
    render(<ItemRumus rumus={rumus} isIndonesia={isIndonesia} />);
    fireEvent.click(card());
    const all = texts(card());
    // The title and the 13 texts of the body. The count also keeps the loop below from passing on
    // an empty or partial list.
    expect(all).toHaveLength(14);
    for (const el of all) {
      expect(el.style.color).toBe(colour);
      expect(el.style.textAlign).toBe('center');
    }
  });
});

describe('ListRumus', () => {
  beforeEach(() => setupTestLocalization('en'));
  afterEach(cleanup);

  it.each([
    [[], []],
    [['Simple Present'], ['Simple Present']],
    [
      ['Simple Present', 'Simple Past', 'Present Perfect'],
      ['Simple Present', 'Simple Past', 'Present Perfect'],
    ],
  ])('draws one collapsed card per formula, in order: %j', (names, shown) => {
    render(<ListRumus listRumus={listOf(...names)} isIndonesia={false} />);
    expect(screen.getAllByRole('list')).toHaveLength(1);
    expect(cards().map((c) => texts(c)[0].textContent)).toEqual(shown);
    // Holds for the empty list too, since every is true when there are no cards; the loop below
    // then simply does not run.
    expect(cards().every((c) => heightAt16(c) === '38px')).toBe(true);
    // 10 above and below at the default text size, in rem so that it grows with the text.
    for (const item of screen.queryAllByRole('listitem')) expect(item.style.padding).toBe('0.625rem 0px');
  });

  it('expands items independently, and keeps each flag by position across a redraw with the other direction', async () => {
    const user = userEvent.setup();
    const model = listOf('Simple Present', 'Simple Past', 'Present Perfect');
    const { rerender } = render(<ListRumus listRumus={model} isIndonesia={true} />);
    await user.click(cards()[0]);
    await user.click(cards()[2]);
    // A function rather than a stored list, so that each check reads the heights anew from the
    // document.
    const heights = () => cards().map((c) => heightAt16(c));
    expect(heights()).toEqual(['300px', '38px', '300px']);

    // Redraws the same mounted cards with new props, so their open state survives while the text
    // turns white for the other direction.
    rerender(<ListRumus listRumus={model} isIndonesia={false} />);
    expect(heights()).toEqual(['300px', '38px', '300px']);
    expect(within(cards()[0]).getByText('Simple Present').style.color).toBe('rgb(255, 255, 255)');

    await user.click(cards()[0]);
    expect(heights()).toEqual(['38px', '38px', '300px']);
  });

  it('starts all collapsed when drawn anew', async () => {
    const user = userEvent.setup();
    const model = listOf('Simple Present', 'Simple Past');
    const first = render(<ListRumus listRumus={model} isIndonesia={true} />);
    await user.click(cards()[1]);
    // Unmounting discards the state of the cards, so the second render has nothing to restore,
    // although it gets the same model.
    first.unmount();
    render(<ListRumus listRumus={model} isIndonesia={true} />);
    expect(cards().map((c) => heightAt16(c))).toEqual(['38px', '38px']);
  });
});
