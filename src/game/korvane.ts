// The game rules: the public module that the screen and the save store import.
export { Game } from './game';
export {
  _dateNum,
  _gamma,
  _mask64,
  cleanName,
  detUnit,
  GameRandom,
  mix64,
  parseQuantity,
  readInt64,
  readInteger,
  todayString,
} from './mixing';
export { NEW_TRADER, Player, TURNS_PER_DAY } from './player';
export { Encounter, FightResult, MoveResult, TradeResult } from './records';
export { OUTFITS } from './trading';
export { basePrices, goodNames, MAX_WARPS, portNames, SECTORS, Universe } from './universe';
