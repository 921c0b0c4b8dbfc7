// A cross-fade switcher: a child of another kind fades in over the old one, which is discarded after
// the fade; a child of the kind to keep is set aside hidden instead, and comes back as it was left.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function subscribeMotion(onChange: () => void) {
  const query = globalThis.matchMedia?.(REDUCED_MOTION);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** The system asks for less motion: changes happen at once. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeMotion,
    () => globalThis.matchMedia?.(REDUCED_MOTION).matches ?? false,
    () => false,
  );
}

const ShownContext = createContext(true);

/** Whether the child this is drawn in is the one shown (not fading out, not set aside). */
export function usePageShown(): boolean {
  return useContext(ShownContext);
}

interface Entry {
  id: number;
  kind: string;
  node: ReactNode;
}

interface Switcher {
  current: { id: number; kind: string; fading: boolean };
  outgoing: Entry[];
  /** The child of the kind to keep, while another is shown. */
  parked: Entry | null;
  nextId: number;
}

export function CrossFade({
  kind,
  duration = 500,
  keep,
  children,
}: {
  kind: string;
  duration?: number;
  /** The kind whose child is kept, hidden, while another is shown, rather than discarded. */
  keep?: string;
  children: ReactNode;
}) {
  const [s, setS] = useState<Switcher>({
    current: { id: 0, kind, fading: false },
    outgoing: [],
    parked: null,
    nextId: 1,
  });
  const lastNode = useRef<ReactNode>(children);
  const reduceMotion = usePrefersReducedMotion();

  if (s.current.kind !== kind) {
    // Adjusting state while rendering: the old child leaves, frozen as it was last drawn; without
    // motion it leaves at once and the new one is there at once.
    const leaving: Entry = { id: s.current.id, kind: s.current.kind, node: lastNode.current };
    let { outgoing, parked, nextId } = s;
    // The kept child coming back, set aside or still fading out: the same element is shown again.
    const back =
      kind === keep
        ? parked?.kind === kind
          ? parked
          : outgoing.find((entry) => entry.kind === kind)
        : undefined;
    if (back) {
      outgoing = outgoing.filter((entry) => entry !== back);
      if (parked === back) parked = null;
    }
    if (!reduceMotion) outgoing = [...outgoing, leaving];
    else if (leaving.kind === keep) parked = leaving;
    const id = back ? back.id : nextId++;
    setS({ current: { id, kind, fading: !reduceMotion }, outgoing, parked, nextId });
  }

  useEffect(() => {
    lastNode.current = children;
  });

  useEffect(() => {
    if (s.outgoing.length === 0) return;
    const timer = setTimeout(
      () =>
        setS((now) => ({
          ...now,
          outgoing: [],
          parked: now.outgoing.find((entry) => entry.kind === keep) ?? now.parked,
        })),
      duration,
    );
    return () => clearTimeout(timer);
  }, [s.outgoing, duration, keep]);

  const style = { animationDuration: `${duration}ms` };
  const { current, outgoing, parked } = s;
  // One flat, keyed list: the child that starts fading out keeps its element, and so its state.
  const children_ = [
    ...outgoing.map((entry) => (
      <div key={entry.id} className="cross-fade-child fade-out" style={style} aria-hidden="true" inert>
        <ShownContext.Provider value={false}>{entry.node}</ShownContext.Provider>
      </div>
    )),
    ...(parked
      ? [
          <div key={parked.id} className="cross-fade-parked" hidden inert>
            <ShownContext.Provider value={false}>{parked.node}</ShownContext.Provider>
          </div>,
        ]
      : []),
    <div
      key={current.id}
      className={current.fading ? 'cross-fade-child fade-in' : 'cross-fade-child'}
      style={current.fading ? style : undefined}
      data-kind={current.kind}
      onAnimationEnd={() =>
        setS((now) =>
          now.current.id === current.id ? { ...now, current: { ...now.current, fading: false } } : now,
        )
      }
    >
      <ShownContext.Provider value={true}>{children}</ShownContext.Provider>
    </div>,
  ];
  return <div className="cross-fade">{children_}</div>;
}
