// The screen's logical size, kept current on resize and rotation.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 360,
  );
}

export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerHeight,
    () => 640,
  );
}
