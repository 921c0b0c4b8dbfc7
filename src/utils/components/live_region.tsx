// A polite live region that says what just happened on a page. Parts of the page each set their own
// line by name (useAnnouncement); the region reads them together, the page's own line first.
import { createContext, useCallback, useContext, useLayoutEffect, useState, type ReactNode } from 'react';

type SetLine = (part: string, text: string) => void;

const LiveRegionContext = createContext<SetLine>(() => {});

/**
 * Announces `text` (nothing when empty or null) as the line `part` while the caller is shown. Set
 * as the caller's drawing is committed, so the region changes in the same drawing: set later, each
 * change would be a drawing of its own, which on a keystroke comes before the search's rows.
 */
export function useAnnouncement(part: string, text: string | null | undefined): void {
  const set = useContext(LiveRegionContext);
  useLayoutEffect(() => {
    set(part, text ?? '');
  }, [set, part, text]);
  useLayoutEffect(() => () => set(part, ''), [set, part]);
}

/** Provides useAnnouncement to its children and draws the (visually hidden) region after them. */
export function LiveRegion({ children, first }: { children: ReactNode; first?: string }) {
  const [lines, setLines] = useState<ReadonlyArray<readonly [string, string]>>([]);
  const set = useCallback<SetLine>((part, text) => {
    setLines((old) => {
      const at = old.findIndex(([name]) => name === part);
      if (at >= 0 && old[at][1] === text) return old;
      if (at < 0 && text === '') return old;
      const next = old.filter(([name]) => name !== part);
      return text === '' ? next : [...next, [part, text] as const];
    });
  }, []);
  const ordered = [...lines.filter(([name]) => name === first), ...lines.filter(([name]) => name !== first)];
  return (
    <LiveRegionContext.Provider value={set}>
      {children}
      <div className="visually-hidden" aria-live="polite" aria-atomic="true" data-testid="live-region">
        {ordered.map(([name, text]) => (
          <p key={name}>{text}</p>
        ))}
      </div>
    </LiveRegionContext.Provider>
  );
}
