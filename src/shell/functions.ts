// The routines that end a player's stay, shared by several screens, and the dead flag.

export const functionsState = {
  /** Set while the player is dead (self-destructed or killed); no position reports go out meanwhile. */
  isDead: false,
};

/** For tests: back to the values of a new process. */
export function resetFunctionsState(): void {
  functionsState.isDead = false;
}
