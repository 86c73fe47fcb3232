// The battlefield screen's timers: the loading phase with its tips, the coin figures refreshed every two
// seconds, and the fading of the players not heard from. The screen starts them and stops them all when
// it goes; what the refreshed figures change on the screen is the screen's to say.
import type { TimerHandle } from '../platform/ports.ts';
import { asText, replyMember } from '../server/replyFields.ts';
import type { AppContext } from '../shell/context.ts';
import { battlefieldValues } from './battlefieldValues.ts';
import { CoinFigurePoll } from './coinFigurePoll.ts';
import { LoadingPhase } from './loadingPhase.ts';
import { PlayerPresence } from './playerPresence.ts';
import type { ServerContact } from './serverContact.ts';

const REFRESH_EVERY_MS = 2000;

/** What the timers ask of the screen they run for. */
export interface TimedScreen {
  /** A drawing of the screen. */
  redraw(): void;
  /** Counts a request of the coin figures, whose answer `showFigures` is then given. */
  figuresAsked(): number;
  /** The coin figures came: those on the map and the balance, for the request so counted. */
  showFigures(request: number, onMap: number, balanceText: string): void;
}

export class BattlefieldTimers {
  readonly loading: LoadingPhase;
  readonly presence: PlayerPresence;
  refreshTimer: TimerHandle | undefined;
  private readonly coinFigures = new CoinFigurePoll();

  constructor(
    private readonly ctx: AppContext,
    private readonly contact: ServerContact,
    private readonly screen: TimedScreen,
  ) {
    this.presence = new PlayerPresence(ctx.platform.clock, ctx.platform.timers);
    this.loading = new LoadingPhase(ctx.platform.timers, ctx.platform.random, () => screen.redraw());
  }

  /** The coin figures are asked for every two seconds from now on. */
  startRefresh(): void {
    this.refreshTimer = this.ctx.platform.timers.setInterval(() => this.totalCoinsOnMap(), REFRESH_EVERY_MS);
  }

  /** The first refresh waits for the token: it is asked at once when the token arrives. */
  tokenLoaded(): void {
    this.coinFigures.tokenLoaded();
    if (this.refreshTimer !== undefined) this.totalCoinsOnMap();
  }

  totalCoinsOnMap(): void {
    this.coinFigures.poll(battlefieldValues.token, (token) => this.refreshCoinFigures(token));
  }

  private refreshCoinFigures(token: string): Promise<void> {
    const request = this.screen.figuresAsked();
    return this.ctx.api.coinsOnMap(token).then(
      (reply) => {
        // A refused token is an answer from a server in reach: the figures stay, the refresh goes on.
        if (reply?.httpStatus === 401) {
          this.contact.refreshWorked();
          return;
        }
        if (!reply || reply.httpStatus !== 200) {
          this.contact.refreshFailed();
          return;
        }
        this.contact.refreshWorked();
        const onMap = replyMember(reply, 'message');
        if (typeof onMap !== 'number') return;
        this.screen.showFigures(request, onMap, asText(replyMember(reply, 'balance')));
      },
      () => this.contact.refreshFailed(),
    );
  }

  stopRefresh(): void {
    this.ctx.platform.timers.clear(this.refreshTimer);
    this.refreshTimer = undefined;
    this.contact.refreshStopped();
  }

  /** The screen is removed: every timer stops. */
  stop(): void {
    this.loading.stop();
    this.stopRefresh();
    this.presence.stop();
  }
}
