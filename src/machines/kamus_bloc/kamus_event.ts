// Events of the dictionary search machine. Plain immutable records; `toString` names them in log lines.
export abstract class KamusEvent {
  abstract toString(): string;
}

export class KamusFilterIndoInggris extends KamusEvent {
  constructor(readonly keyword: string) {
    super();
  }
  toString() {
    return 'KamusFilterIndoInggris';
  }
}

export class KamusFilterInggrisIndo extends KamusEvent {
  constructor(readonly keyword: string) {
    super();
  }
  toString() {
    return 'KamusFilterInggrisIndo';
  }
}

export class KamusLoadMore extends KamusEvent {
  toString() {
    return 'KamusLoadMore';
  }
}

export class KamusOnline extends KamusEvent {
  constructor(
    readonly keyword: string,
    readonly from: string,
    readonly to: string,
  ) {
    super();
  }
  toString() {
    return 'KamusOnline';
  }
}

/** Whether `event` is a search of either direction. */
export const isSearch = (
  event: KamusEvent | undefined,
): event is KamusFilterIndoInggris | KamusFilterInggrisIndo =>
  event instanceof KamusFilterIndoInggris || event instanceof KamusFilterInggrisIndo;
