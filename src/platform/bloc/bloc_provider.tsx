// Hands a machine down to the components below, without passing ownership.
import { createContext, useContext, type ReactNode } from 'react';
import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const BlocContext = createContext<Bloc<any, any> | null>(null);

export function BlocProvider<E, S>({ bloc, children }: { bloc: Bloc<E, S>; children: ReactNode }) {
  return <BlocContext.Provider value={bloc}>{children}</BlocContext.Provider>;
}

export function useProvidedBloc<E, S>(): Bloc<E, S> {
  const bloc = useContext(BlocContext);
  if (!bloc) throw new Error('No machine provided above this component');
  return bloc as Bloc<E, S>;
}
