// @vitest-environment jsdom
import { setupTestLocalization } from '../../platform/localization/testing';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ListRumusModel } from '../../model/rumus_model';
import { DatabaseRepository } from '../../resources/repository/database_repository';
import { RumusScreen } from './rumus_screen';
import { listOf, switchLocale } from './rumus_test_support';
import { heightAt16 } from '../../test_support/card_height';

interface Pending {
  resolve: (model: ListRumusModel) => void;
  reject: (error: unknown) => void;
}

// Every load waits until the test answers it, so each state can be looked at while it is shown.
function holdLoads() {
  // Filled in call order: loads[0] belongs to the first request and loads[1] to the one made by a
  // second visit. The spy sits on the prototype because the screen creates its machine itself and
  // offers no way to hand in a repository.
  const loads: Pending[] = [];
  const spy = vi
    .spyOn(DatabaseRepository.prototype, 'getListRumus')
    .mockImplementation(
      () => new Promise<ListRumusModel>((resolve, reject) => loads.push({ resolve, reject })),
    );
  return { loads, spy };
}

const cards = () => screen.queryAllByTestId('item-rumus');
const heights = () => cards().map((c) => heightAt16(c));
const loadingCard = () => screen.queryByRole('status');

/**
 * Settles one held load inside act, so the state change and the redraw are done before the
 * caller's next query. The parameter admits undefined because an index into the array may find
 * nothing; the expect then fails the test with a clear message, before the optional call could
 * quietly do nothing.
 */
async function answer(load: Pending | undefined, model: ListRumusModel) {
  expect(load).toBeDefined();
  await act(async () => load?.resolve(model));
}

describe('RumusScreen', () => {
  beforeEach(() => setupTestLocalization('id'));
  afterEach(cleanup);

  it('shows nothing before its first state, then the loading card, then the list', async () => {
    const { loads, spy } = holdLoads();
    const { container } = render(<RumusScreen isIndonesia={true} />);
    // The request is not made synchronously with render, so each test waits for it to arrive
    // before answering. The load is still open at this point, which keeps the loading card on
    // screen for the checks that follow.
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    const loading = loadingCard();
    expect(loading?.textContent).toBe('Memuat');
    const card = loading?.firstElementChild as HTMLElement;
    expect(heightAt16(card)).toBe('50px');
    expect((card.querySelector('.frost-content > div') as HTMLElement).style.justifyContent).toBe('center');

    await answer(loads[0], listOf('Simple Present', 'Simple Past'));
    expect(loadingCard()).toBeNull();
    expect(cards()).toHaveLength(2);
    // The names run together because textContent joins the cards without a separator. The exact
    // match also proves that collapsed cards put no explanation text into the page and that the
    // loading text is gone.
    expect(container.textContent).toBe('Simple PresentSimple Past');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // Both locales run the same steps; the text is compared with the alert and with the whole
  // container, so the raw database message must not appear anywhere.
  it.each([
    ['id', 'Ada Kesalahan'],
    ['en', 'Error'],
  ] as const)('a failing query shows only the bare error line (%s)', async (locale, text) => {
    await switchLocale(locale);
    const { loads } = holdLoads();
    const { container } = render(<RumusScreen isIndonesia={true} />);
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // The load resolves here with a model that carries an error, which is a different path from a
    // rejected promise: this one leads to the error line, while a rejection leaves the loading
    // card.
    await answer(loads[0], ListRumusModel.withError('no such table: rumus'));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('.frost')).toBeNull();
  });

  it('an empty table shows an empty list and no message', async () => {
    const { loads } = holdLoads();
    const { container } = render(<RumusScreen isIndonesia={true} />);
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // listOf() without names sets the list to [], so the list element is still drawn, with no
    // children.
    await answer(loads[0], listOf());
    expect(screen.getByRole('list').childElementCount).toBe(0);
    expect(container.textContent).toBe('');
  });

  it('a direction swap redraws the same list: no loading card, no second load, other colour and language, still expanded', async () => {
    const user = userEvent.setup();
    const { loads, spy } = holdLoads();
    const { rerender } = render(<RumusScreen isIndonesia={true} />);
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    await answer(loads[0], listOf('Simple Present', 'Simple Past', 'Present Perfect'));
    await user.click(cards()[1]);
    // Only index 1 was clicked, so the middle card alone has the expanded height. The same triple
    // is expected after both swaps, which shows that the expanded flag stays with its position.
    expect(heights()).toEqual(['38px', '300px', '38px']);
    expect(screen.getByText('Simple Past: penjelasan').style.color).toBe('rgb(0, 0, 0)');

    // What the home screen does on a swap: the new direction, then the interface locale.
    rerender(<RumusScreen isIndonesia={false} />);
    // Checked between the two steps of the swap as well as after them, so a loading card that
    // flashed up on the direction change alone would be caught.
    expect(loadingCard()).toBeNull();
    await switchLocale('en');
    expect(loadingCard()).toBeNull();
    expect(heights()).toEqual(['38px', '300px', '38px']);
    expect(screen.getByText('Simple Past: description').style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByText('Positive Sentence').style.color).toBe('rgb(255, 255, 255)');
    expect(screen.queryByText('Simple Past: penjelasan')).toBeNull();
    expect(spy).toHaveBeenCalledTimes(1);

    // Swapping back must restore the Indonesian labels and the black text, still from the one load
    // made at the start.
    rerender(<RumusScreen isIndonesia={true} />);
    await switchLocale('id');
    expect(heights()).toEqual(['38px', '300px', '38px']);
    expect(screen.getByText('Kalimat Positif').style.color).toBe('rgb(0, 0, 0)');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('after a failure a swap keeps the error line and loads nothing', async () => {
    const { loads, spy } = holdLoads();
    const { rerender } = render(<RumusScreen isIndonesia={true} />);
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // The answer ends the only load in a failure; the swap that follows may translate the error
    // line but must not serve as a retry, hence the call count of one at the end.
    await answer(loads[0], ListRumusModel.withError('disk I/O error'));
    rerender(<RumusScreen isIndonesia={false} />);
    await switchLocale('en');
    expect(screen.getByRole('alert').textContent).toBe('Error');
    expect(cards()).toHaveLength(0);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('leaving the page and coming back loads again and starts all collapsed', async () => {
    const user = userEvent.setup();
    const { loads, spy } = holdLoads();
    const first = render(<RumusScreen isIndonesia={true} />);
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    await answer(loads[0], listOf('Simple Present', 'Simple Past'));
    await user.click(cards()[0]);
    expect(heights()).toEqual(['300px', '38px']);
    first.unmount();

    // A new mount has its own machine and its own started flag, so it asks again: the count of
    // held loads goes from 1 to 2, and the loading card shows until loads[1] is answered.
    render(<RumusScreen isIndonesia={true} />);
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    expect(loadingCard()).not.toBeNull();
    await answer(loads[1], listOf('Simple Present', 'Simple Past'));
    // The expanded flag lived in the unmounted cards, so the first card, 300px before leaving, is
    // back at 38px.
    expect(heights()).toEqual(['38px', '38px']);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('loads once under StrictMode double effects', async () => {
    const { loads, spy } = holdLoads();
    render(
      <StrictMode>
        <RumusScreen isIndonesia={true} />
      </StrictMode>,
    );
    // The wait ends as soon as one load is there; the call count after the answer is what rules
    // out a second one from the repeated effect.
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    await answer(loads[0], listOf('Simple Present'));
    expect(cards()).toHaveLength(1);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a failure that is no program fault leaves the loading card on screen', async () => {
    const { loads } = holdLoads();
    // Silences the expected report and records it, so the test can check that the error was passed
    // on to the console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<RumusScreen isIndonesia={true} />);
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // A plain Error rejects the promise instead of resolving it with an error model. No failure
    // state follows, so the page keeps the last state it drew, the loading card.
    await act(async () => loads[0].reject(new Error('database is locked')));
    expect(loadingCard()?.textContent).toBe('Memuat');
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'database is locked' }));
  });
});
