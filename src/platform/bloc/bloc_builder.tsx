// The state view: binds to the provided machine once, when first shown, and redraws for every state it publishes.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Bloc } from './bloc';
import { useProvidedBloc } from './bloc_provider';

export function useBlocState<E, S>(bloc: Bloc<E, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

export function BlocBuilder<E, S>({ builder }: { builder: (state: S) => ReactNode }) {
  const provided = useProvidedBloc<E, S>();
  // Bound once: a later provider with another machine does not switch the view.
  const [bloc] = useState(() => provided);
  const state = useBlocState(bloc);
  return <>{builder(state)}</>;
}
