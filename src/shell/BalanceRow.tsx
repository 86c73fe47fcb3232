// The balance row of the dashboard and the wallet: the coin picture and the balance label, a spinner
// until the screen's first outcome. Each screen gives the row and the label its own look.
import { IonSpinner } from '@ionic/react';

export function BalanceRow({
  text,
  rowClass,
  labelClass,
}: {
  text: string | undefined;
  rowClass: string;
  labelClass: string;
}) {
  return (
    <div className={rowClass}>
      <img src="assets/a.png" width={30} height={30} alt="" />
      {text === undefined ? (
        <IonSpinner name="circular" aria-label="Loading balance" />
      ) : (
        <span className={labelClass} data-testid="balance">
          {text}
        </span>
      )}
    </div>
  );
}
