// The dashboard's process-long values: they outlive every dashboard, so a new dashboard finds the amount,
// the highlighted tile, the tile costs and the guard where the last one left them.

export const coinAmounts: readonly string[] = [
  '10',
  '11',
  '12',
  '13',
  '14',
  '15',
  '16',
  '17',
  '18',
  '19',
  '20',
];

/** The values of a new process. */
function initial() {
  return {
    /** The dashboard's copy of the login token. */
    loginToken: undefined as string | undefined,
    coinAmounts,
    /** The amount the chooser shows; always one of `coinAmounts`. */
    selectedAmount: '10',
    /** The amount the battle entry request sends; follows `selectedAmount`. */
    coinMap: '10',
    /** The defence tile last tapped (0 to 3), drawn highlighted. */
    highlightedTile: 0,
    /**
     * The price of one defence as the last price reply gave it, under which the four tiles show their
     * costs; undefined while no price is known. A new dashboard shows it until its own reply arrives.
     */
    defencePrice: undefined as string | undefined,
    /** The battle-entry guard: true while no battle entry request waits for its reply. */
    _firstPress: true,
    /** Balance refusals in a row; sets the pause before the next reload. */
    refusalsInARow: 0,
  };
}

export const dashboardValues = initial();

/** For tests: back to the values of a new process. */
export function resetDashboardValues(): void {
  Object.assign(dashboardValues, initial());
}
