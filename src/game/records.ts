// Result records of the game operations.

/** A pending raider ambush. */
export class Encounter {
  constructor(
    /** Raider fighters, 5 … 24. */
    readonly raiders: number,
    /** Credits demanded; 0 when there is nothing worth taking. */
    readonly tribute: number,
  ) {}
}

export class MoveResult {
  constructor(
    readonly ok: boolean,
    readonly encounter: Encounter | null,
    readonly lines: string[],
  ) {}
}

export class FightResult {
  constructor(
    readonly destroyed: boolean,
    readonly lines: string[],
  ) {}
}

export class TradeResult {
  constructor(
    /** Units bought, sold or installed; 0 when nothing happened. */
    readonly qty: number,
    readonly message: string,
  ) {}
}
