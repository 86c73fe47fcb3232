// The card that shows the tapped player and offers the attack (or the self-destruct on the own marker).
import { IonButton } from '@ionic/react';
import { formatDecimal, formatWhole } from '../server/numberFormat.ts';
import { PILL_HIDDEN, type PillView } from './pinPillState.ts';

interface PinPillProps {
  pill: PillView;
  avatarUrl: string;
  onAction(): void;
  onClose(): void;
}

/** Like the sides, the bottom edge keeps the pill 20 in; its distance from that edge is added to it. */
export const PILL_EDGE_INSET = 20;

export function PinPill({ pill, avatarUrl, onAction, onClose }: PinPillProps) {
  const shown = pill.position > PILL_HIDDEN;
  return (
    <div
      className="pin-pill"
      data-testid="pin-pill"
      data-shown={shown}
      style={{ bottom: `${PILL_EDGE_INSET + pill.position}px` }}
      aria-hidden={!shown}
      // hidden, its buttons are out of the keyboard's reach too
      inert={!shown}
    >
      <div className="pin-pill-player">
        <img className="pin-pill-avatar" src={avatarUrl} alt="" />
        <b className="pin-pill-name">{pill.name ?? 'null'}</b>
      </div>
      <div className="pin-pill-values">
        <div className="pin-pill-defences">
          <img src="assets/safety.png" width={20} height={20} alt="defences" />
          <span data-testid="pill-defs">{formatWhole(pill.defs)}</span>
        </div>
        <div className="pin-pill-coordinate">Lat:{formatDecimal(pill.latitude)}</div>
        <div className="pin-pill-coordinate">Lng:{formatDecimal(pill.longitude)}</div>
        <div data-testid="pill-coin">Coin: {formatWhole(pill.coin)}</div>
      </div>
      <div className="pin-pill-buttons">
        <IonButton className="pin-pill-button" color="success" onClick={onAction}>
          {pill.action ?? 'null'}
        </IonButton>
        <IonButton className="pin-pill-button" color="success" onClick={onClose}>
          Close
        </IonButton>
      </div>
    </div>
  );
}
