// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';

/** The app's own modules afresh, as a page load gets them: nothing carried over yet in memory. */
async function startPage() {
  // Must come before the imports below: they then evaluate the modules anew, and state held in
  // module variables by the previous start is gone.
  vi.resetModules();
  const [{ setupTestLocalization }, { HomeScreen }, reload] = await Promise.all([
    import('../../platform/localization/testing'),
    import('./home_screen'),
    import('../../platform/version_reload'),
  ]);
  const i18n = await setupTestLocalization('id-ID');
  render(
    <I18nextProvider i18n={i18n}>
      <HomeScreen />
    </I18nextProvider>,
  );
  // The same module instance that this HomeScreen registered with, so the test can trigger the
  // reload on it.
  return reload;
}

const shownPage = () =>
  document.querySelector('.cross-fade-child:not(.fade-out)')?.getAttribute('data-kind') ?? 'none';
const click = async (name: string) => {
  await act(async () => {
    screen.getByRole('button', { name }).click();
  });
};

afterEach(() => {
  cleanup();
  // Keeps what one case stored from being carried into the next.
  sessionStorage.clear();
});

describe('HomeScreen across a reload onto a new version', () => {
  it.each([
    ['the formulas', 'Rumus tenses', 'rumus', 'Tutup rumus tenses'],
    ['the information', 'Informasi', 'information', 'Tutup informasi'],
  ])(
    '%s page comes back with its toggle showing close, and one tap closes it',
    async (_name, open, page, close) => {
      const before = await startPage();
      await click(open);
      // The empty callback takes the place of the real page load. The call comes while the screen
      // is still mounted, and the cleanup and second start then play the reload.
      before.reloadKeepingState(() => {});
      cleanup();

      await startPage();
      expect(shownPage()).toBe(page);
      await click(close);
      expect(shownPage()).toBe('kamus');
    },
  );
});
