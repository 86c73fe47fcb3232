// The sixteen calls of the game's REST API, with their form fields in the names the app sends.
import type { FastifyInstance } from 'fastify';
import type { Accounts } from './accounts.ts';
import { UNAUTHENTICATED } from './answers.ts';
import type { Battle } from './battle.ts';
import { formField, sendAnswer } from './http.ts';
import type { Wallet } from './wallet.ts';

export interface GameParts {
  accounts: Accounts;
  wallet: Wallet;
  battle: Battle;
}

export function registerApiRoutes(app: FastifyInstance, { accounts, wallet, battle }: GameParts): void {
  const post = (
    path: string,
    handle: (field: (name: string) => string | undefined) => ReturnType<Battle['attack']>,
  ) =>
    app.post(path, (request, reply) =>
      sendAnswer(
        reply,
        handle((name) => formField(request.body, name)),
      ),
    );

  post('/api/user/login', (f) => accounts.login(f('email'), f('password')));
  post('/api/user/reg', (f) => accounts.register(f('full-name'), f('email'), f('password')));
  post('/api/user/registration/confirmation/code', (f) => accounts.confirm(f('password_confirmation_code')));
  post('/api/setting/profile/index', (f) => accounts.profile(f('login-token')));
  post('/api/setting/profile/update', (f) =>
    accounts.updateProfile(f('login-token'), f('full-name'), f('email'), f('new-password')),
  );
  post('/api/user/account/balance', (f) => wallet.balance(f('login-token')));
  app.get('/api/user/defence/value/set-from-admin', (_request, reply) =>
    sendAnswer(reply, battle.defencePrice()),
  );
  post('/api/user/defence/life', (f) => battle.buyDefence(f('login-token'), f('buy-defend')));
  post('/api/user/attack/amount', (f) => battle.enterBattle(f('login-token'), f('attack-amount')));
  post('/api/user/players/attack', (f) =>
    battle.attack({
      attackOn: f('attack-on'),
      attackBy: f('attack-by'),
      attackOnLatitude: f('attack-on-latitude'),
      attackOnLongitude: f('attack-on-longitude'),
      attackByLatitude: f('attack-by-latitude'),
      attackByLongitude: f('attack-by-longitude'),
      attackOnEntryAmount: f('attack-on-entry-amount'),
      attackByEntryAmount: f('attack-by-entry-amount'),
    }),
  );
  post('/api/user/collect/amount/from/map', (f) =>
    battle.collect({
      token: f('login-token'),
      collectAmount: f('collect-amount'),
      receiverLatitude: f('receiver-latitude'),
      receiverLongitude: f('receiver-longitude'),
      coinLatitude: f('coin-latitude'),
      coinLongitude: f('coin-longitude'),
    }),
  );
  app.get('/api/total/coins/on/map/', (_request, reply) => sendAnswer(reply, UNAUTHENTICATED));
  app.get<{ Params: { token: string } }>('/api/total/coins/on/map/:token', (request, reply) =>
    sendAnswer(reply, battle.coinsOnMap(request.params.token)),
  );
  post('/api/user/coins/deposit/history', (f) => wallet.history(f('login-token')));
  post('/api/user/on-app-pay/coins/deposit', (f) =>
    wallet.inAppDeposit(
      f('login-token'),
      f('coin_amount'),
      f('trans-id'),
      f('payment-mode'),
      f('account-uuid'),
    ),
  );
  post('/api/user/suicide', (f) => battle.selfDestruct(f('login-token')));
  post('/api/user/logout', (f) => accounts.logout(f('login-token')));
}
