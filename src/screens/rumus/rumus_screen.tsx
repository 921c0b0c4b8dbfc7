// The formulas page: owns one machine for as long as it stays on screen and draws its states.
import { useEffect, useRef, useState } from 'react';
import { BlocBuilder } from '../../platform/bloc/bloc_builder';
import { BlocProvider } from '../../platform/bloc/bloc_provider';
import { RumusBloc } from '../../machines/rumus_bloc/rumus_bloc';
import { RumusStarted, type RumusEvent } from '../../machines/rumus_bloc/rumus_event';
import {
  RumusFailure,
  RumusInProgress,
  RumusSuccess,
  type RumusState,
} from '../../machines/rumus_bloc/rumus_state';
import { LoadingCard } from '../../utils/components/status_cards';
import { ErrorLine } from '../../utils/components/error_line';
import { ListRumus } from './components/list_rumus';

function RumusView({ state, isIndonesia }: { state: RumusState; isIndonesia: boolean }) {
  if (state instanceof RumusInProgress) return <LoadingCard />;
  if (state instanceof RumusSuccess)
    return <ListRumus listRumus={state.listRumus} isIndonesia={isIndonesia} />;
  if (state instanceof RumusFailure)
    return <ErrorLine damagedDownload={state.damagedDownload} style={{ textAlign: 'center' }} />;
  return null;
}

export function RumusScreen({ isIndonesia }: { isIndonesia: boolean }) {
  // One machine and one load per visit: a direction swap redraws what is loaded instead of loading again.
  const [bloc] = useState(() => new RumusBloc());
  const started = useRef(false);
  useEffect(() => {
    // StrictMode runs effects twice on mount; the ref keeps it to one load.
    if (started.current) return;
    started.current = true;
    bloc.add(new RumusStarted());
  }, [bloc]);

  return (
    <BlocProvider bloc={bloc}>
      <BlocBuilder<RumusEvent, RumusState>
        builder={(state) => <RumusView state={state} isIndonesia={isIndonesia} />}
      />
    </BlocProvider>
  );
}
