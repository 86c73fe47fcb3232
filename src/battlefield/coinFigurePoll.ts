// When the 2-second coin figure refresh may go out. Never before this battle has read the login token
// (the path would name no one, or the player of an earlier battle), never without a token, and never
// while the previous refresh is unanswered: a call that never ends would otherwise pile up a new one
// every 2 seconds behind it and jam every later call of the game.

export class CoinFigurePoll {
  private tokenRead = false;
  private unanswered = false;

  /** This battle's read of the login token has ended. */
  tokenLoaded(): void {
    this.tokenRead = true;
  }

  /**
   * Sends the refresh through `send` with the token, or does nothing when it may not go out now.
   * `send` must settle once the reply has been handled.
   */
  poll(token: string | null | undefined, send: (token: string) => Promise<unknown>): void {
    if (!this.tokenRead || this.unanswered || typeof token !== 'string') return;
    this.unanswered = true;
    const answered = () => {
      this.unanswered = false;
    };
    send(token).then(answered, answered);
  }
}
