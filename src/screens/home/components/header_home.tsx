// The header bar: formulas toggle, the two flags around the swap button, information toggle.
import { useEffect, useState } from 'react';
import { mdiBookOutline, mdiClose, mdiInformationOutline, mdiSwapHorizontal } from '@mdi/js';
import { GlassCard } from '../../../utils/components/glass_card';
import { IconButton } from '../../../platform/ui/icons';
import { useAccessibleName } from '../../../translations/accessible_names';
import { carriedOver, keepAcrossReload } from '../../../platform/version_reload';
import { onHistoryPage } from '../../../platform/page_history';

/**
 * Draws the header bar and holds two flags that tell whether the formulas or the information page
 * is open. A tap changes the flags and then reports the page key through onBody, while a move in
 * the browser history comes the other way and only sets the flags. The direction is not held here:
 * it comes in as isIndonesia, and the swap button just calls onLanguage. Opening either page
 * clears the other's flag, so the two are not open together.
 */
export const ICON_INDONESIA = 'assets/icons/indonesia.svg';
export const ICON_UNITED_KINGDOM = 'assets/icons/united-kingdom.svg';

export interface HeaderHomeProps {
  isIndonesia: boolean;
  onLanguage: () => void;
  /**
   * Receives 'rumus' or 'information' when a page opens, and 'kamus' when the open one is closed.
   */
  onBody: (key: string) => void;
}

/** Kept across a reload onto a new version with the page the home screen keeps, so the toggles match it. */
interface Kept {
  rumusOpen: boolean;
  informationOpen: boolean;
}

export function HeaderHome({ isIndonesia, onLanguage, onBody }: HeaderHomeProps) {
  const [kept] = useState(() => carriedOver<Kept>('header'));
  const [rumusOpen, setRumusOpen] = useState(kept?.rumusOpen ?? false);
  const [informationOpen, setInformationOpen] = useState(kept?.informationOpen ?? false);
  // Registered again when a flag changes, because the callback closes over the values of its own
  // render and would otherwise hand on old ones.
  useEffect(
    () => keepAcrossReload('header', (): Kept => ({ rumusOpen, informationOpen })),
    [rumusOpen, informationOpen],
  );
  const name = useAccessibleName();
  // Back and forward change the page without a tap: the toggles follow the page they lead to.
  useEffect(
    () =>
      onHistoryPage((key) => {
        // Any other key, or none, clears both flags, which is the header of the dictionary page.
        setRumusOpen(key === 'rumus');
        setInformationOpen(key === 'information');
      }),
    [],
  );

  const toggleRumus = () => {
    // Worked out once: the setter does not change rumusOpen within this render, so the flag and
    // the reported key must share this value.
    const open = !rumusOpen;
    setRumusOpen(open);
    setInformationOpen(false);
    onBody(open ? 'rumus' : 'kamus');
  };

  const toggleInformation = () => {
    const open = !informationOpen;
    setInformationOpen(open);
    setRumusOpen(false);
    onBody(open ? 'information' : 'kamus');
  };

  // Escape closes the formulas or the information page, as its toggle does.
  useEffect(() => {
    if (!rumusOpen && !informationOpen) return;
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another handler has already used is left alone.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      if (rumusOpen) toggleRumus();
      else toggleInformation();
    };
    document.addEventListener('keydown', onKey);
    // There is no dependency list, so the listener is replaced after each render and calls the
    // toggles of the latest one; with a fixed list it could act on old flags.
    return () => document.removeEventListener('keydown', onKey);
  });

  const flagWidth = isIndonesia ? 30 : 25;
  const [first, second] = isIndonesia
    ? [ICON_INDONESIA, ICON_UNITED_KINGDOM]
    : [ICON_UNITED_KINGDOM, ICON_INDONESIA];
  const [firstName, secondName] = isIndonesia
    ? [name('flag_indonesia'), name('flag_english')]
    : [name('flag_english'), name('flag_indonesia')];

  return (
    <header>
      <GlassCard.primary height={55}>
        <div className="header-row">
          <IconButton
            path={rumusOpen ? mdiClose : mdiBookOutline}
            label={name(rumusOpen ? 'rumus_close' : 'rumus_open')}
            onPress={toggleRumus}
          />
          <div className="header-flags">
            <img src={first} width={flagWidth} alt={firstName} data-testid="flag-from" />
            <IconButton path={mdiSwapHorizontal} label={name('swap')} onPress={onLanguage} />
            <img src={second} width={flagWidth} alt={secondName} data-testid="flag-to" />
          </div>
          <IconButton
            path={informationOpen ? mdiClose : mdiInformationOutline}
            label={name(informationOpen ? 'information_close' : 'information_open')}
            onPress={toggleInformation}
          />
        </div>
      </GlassCard.primary>
    </header>
  );
}
