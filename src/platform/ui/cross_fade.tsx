// A cross-fade switcher: a child of another kind fades in over the old one, which is discarded after the fade.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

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

interface Entry {
  id: number;
  kind: string;
  node: ReactNode;
}

export function CrossFade({
  kind,
  duration = 500,
  children,
}: {
  kind: string;
  duration?: number;
  children: ReactNode;
}) {
  const [current, setCurrent] = useState({ id: 0, kind, fading: false });
  const [outgoing, setOutgoing] = useState<Entry[]>([]);
  const lastNode = useRef<ReactNode>(children);
  const reduceMotion = usePrefersReducedMotion();

  if (current.kind !== kind) {
    // Adjusting state while rendering: the old child leaves, frozen as it was last drawn; without
    // motion it leaves at once and the new one is there at once.
    if (!reduceMotion)
      setOutgoing((list) => [...list, { id: current.id, kind: current.kind, node: lastNode.current }]);
    setCurrent({ id: current.id + 1, kind, fading: !reduceMotion });
  }

  useEffect(() => {
    lastNode.current = children;
  });

  useEffect(() => {
    if (outgoing.length === 0) return;
    const timer = setTimeout(() => setOutgoing([]), duration);
    return () => clearTimeout(timer);
  }, [outgoing, duration]);

  const style = { animationDuration: `${duration}ms` };
  // One flat, keyed list: the child that starts fading out keeps its element, and so its state.
  const children_ = [
    ...outgoing.map((entry) => (
      <div key={entry.id} className="cross-fade-child fade-out" style={style} aria-hidden="true" inert>
        {entry.node}
      </div>
    )),
    <div
      key={current.id}
      className={current.fading ? 'cross-fade-child fade-in' : 'cross-fade-child'}
      style={current.fading ? style : undefined}
      data-kind={current.kind}
      onAnimationEnd={() => setCurrent((c) => (c.id === current.id ? { ...c, fading: false } : c))}
    >
      {children}
    </div>,
  ];
  return <div className="cross-fade">{children_}</div>;
}
