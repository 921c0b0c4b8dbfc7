// @vitest-environment jsdom
// The loading card's figures while the template downloads, and what screen readers hear of them.
import { act, cleanup, render, screen } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_CHANNEL, type DownloadMessage } from '../../platform/download_progress';
import { setupTestLocalization } from '../../platform/localization/testing';
import { LiveRegion } from './live_region';
import { LoadingCard } from './status_cards';

// A build that stamps a template of 1000 bytes, as `vite build` stamps the real one's size.
vi.mock('../../config', async (original) => ({
  config: { ...((await original()) as { config: object }).config, templateBytes: 1000 },
}));

const channels: BroadcastChannel[] = [];
afterEach(() => {
  cleanup();
  for (const channel of channels.splice(0)) channel.close();
});

/** Tells the card how far the template has got, as a download in any context of the origin does. */
async function report(loaded: number, done = false) {
  const channel = new BroadcastChannel(DOWNLOAD_CHANNEL);
  channels.push(channel);
  const url = new URL('assets/verbalo.db', document.baseURI).href;
  await act(async () => {
    channel.postMessage({ type: 'download', url, loaded, done } satisfies DownloadMessage);
    await new Promise((r) => setTimeout(r, 20));
  });
}

async function renderCard(locale: string, download = true) {
  const i18n: I18n = await setupTestLocalization(locale);
  render(
    <I18nextProvider i18n={i18n}>
      <LiveRegion>
        <LoadingCard download={download} />
      </LiveRegion>
    </I18nextProvider>,
  );
}

const visible = () => screen.getByRole('status').querySelector('[aria-hidden="true"]')?.textContent;
const spoken = () => screen.getByTestId('live-region').textContent;

describe('LoadingCard while the template downloads', () => {
  it.each([
    ['id', 'Memuat'],
    ['en', 'Loading'],
  ])(
    'in %s: the share shown, the status itself unchanged, the live region at each quarter',
    async (locale, loading) => {
      await renderCard(locale);
      expect(screen.getByRole('status').textContent).toBe(loading);
      await report(120);
      expect(visible()).toBe(`${loading} 12 %`);
      expect(spoken()).toBe('');
      await report(260);
      expect(visible()).toBe(`${loading} 26 %`);
      expect(spoken()).toBe(`${loading} 25 %`);
      await report(499);
      expect(spoken()).toBe(`${loading} 25 %`);
      await report(760);
      expect(visible()).toBe(`${loading} 76 %`);
      expect(spoken()).toBe(`${loading} 75 %`);
      // What a screen reader reads of the card itself stays the plain text throughout.
      expect(screen.getByRole('status').querySelector('.visually-hidden')?.textContent).toBe(loading);
      await report(1000, true);
      expect(screen.getByRole('status').textContent).toBe(loading);
      expect(spoken()).toBe('');
    },
  );

  it('a wait that is not for the dictionary shows no share', async () => {
    await renderCard('id', false);
    await report(450);
    expect(screen.getByRole('status').textContent).toBe('Memuat');
    expect(spoken()).toBe('');
  });
});
