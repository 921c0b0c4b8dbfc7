// The formulas machine: loads the whole formulas table through its own repository chain.
import { Bloc } from '../../platform/bloc/bloc';
import { DatabaseRepository } from '../../resources/repository/database_repository';
import { RumusStarted, type RumusEvent } from './rumus_event';
import { RumusFailure, RumusInProgress, RumusInitial, RumusSuccess, type RumusState } from './rumus_state';

export class RumusBloc extends Bloc<RumusEvent, RumusState> {
  readonly repository = new DatabaseRepository();

  constructor() {
    super(new RumusInitial());
  }

  protected override async *mapEventToState(event: RumusEvent): AsyncGenerator<RumusState, void, undefined> {
    if (event instanceof RumusStarted) yield* this.mapStartedToState(event);
  }

  async *mapStartedToState(_event: RumusStarted): AsyncGenerator<RumusState, void, undefined> {
    yield new RumusInProgress();
    const model = await this.repository.getListRumus();
    // The query never fails outward: a failure comes back as an error text, which this page never shows.
    yield model.error != null ? new RumusFailure(model.damagedDownload) : new RumusSuccess(model);
  }

  // A fault of our own logic ends the load as a failure; anything else goes to the error hook.
  protected override faultState(_error: unknown): RumusState {
    return new RumusFailure();
  }
}
