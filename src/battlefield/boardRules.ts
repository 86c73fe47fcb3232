// What the live channel's batching needs to know of the battlefield's markers to reduce a batch safely.
import type { BoardRules } from '../server/liveBatch.ts';
import { iconForCoinAmount, playerMarkerId } from './markers.ts';

export const battlefieldBoardRules: BoardRules = {
  // A report with a coin amount outside the pictures draws nothing.
  drawsPlayer: (report) => iconForCoinAmount(report.coinAmount) !== undefined,
  playerMarkerId,
};
