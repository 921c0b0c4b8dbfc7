// States of the dictionary search machine, compared by identity: every new object is published.
import type { ListKamusModel } from '../../model/kamus_model';

export abstract class KamusState {
  abstract toString(): string;
}

export class KamusInitial extends KamusState {
  toString() {
    return 'KamusInitial';
  }
}

export class KamusInProgress extends KamusState {
  toString() {
    return 'KamusInProgress';
  }
}

export class KamusSuccess extends KamusState {
  constructor(
    readonly listKamus: ListKamusModel,
    readonly hasMore: boolean,
    readonly offerOnline: boolean,
  ) {
    super();
  }
  toString() {
    return 'KamusSuccess';
  }
}

export class KamusOnlineSuccess extends KamusState {
  constructor(readonly text: string) {
    super();
  }
  toString() {
    return 'KamusOnlineSuccess';
  }
}

export class KamusFailure extends KamusState {
  /**
   * `textTooLong`: the endpoint refused the text's length, so a retry of the same text cannot work.
   * `damagedDownload`: the dictionary arrived damaged; the next search fetches it again.
   */
  constructor(
    readonly textTooLong = false,
    readonly damagedDownload = false,
  ) {
    super();
  }
  toString() {
    return 'KamusFailure';
  }
}
