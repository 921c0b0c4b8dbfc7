// The state view: binds to the provided machine once, when first shown, and redraws for every state it publishes.
import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Bloc } from './bloc';
import { useProvidedBloc } from './bloc_provider';

export function useBlocState<E, S>(bloc: Bloc<E, S>): S {
  // A stable subscribe, so a redraw does not unsubscribe and subscribe again.
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

export function BlocBuilder<E, S>({ builder }: { builder: (state: S) => ReactNode }) {
  const provided = useProvidedBloc<E, S>();
  // Bound once: a later provider with another machine does not switch the view.
  const [bloc] = useState(() => provided);
  const state = useBlocState(bloc);
  return <>{builder(state)}</>;
}
