// Draws the ui model's alerts, dialogs and notices with Ionic. Ionic runs a button's handler before the
// alert closes; the model wants the opposite, so a press is only remembered here and acted on once the
// alert has closed.
import { IonAlert, IonButton, IonModal, IonToast } from '@ionic/react';
import { useRef } from 'react';
import type { AlertButton, Overlay, Ui } from './ui.ts';
import { useChanges } from './useObservable.ts';

function roleOf(button: AlertButton): string | undefined {
  if (button.style === 'cancel') return 'cancel';
  if (button.style === 'destructive') return 'destructive';
  return undefined;
}

function AlertOverlay({ ui, overlay }: { ui: Ui; overlay: Overlay }) {
  const pressed = useRef<number | undefined>(undefined);
  return (
    <IonAlert
      isOpen
      header={overlay.title}
      message={overlay.body}
      backdropDismiss={overlay.closeOnTapOutside}
      buttons={overlay.buttons.map((button, index) => ({
        text: button.text,
        role: roleOf(button),
        cssClass: button.style === 'destructive' ? 'alert-button-destructive' : undefined,
        handler: () => {
          pressed.current = index;
        },
      }))}
      onDidDismiss={(event) => {
        if (pressed.current !== undefined) ui.press(overlay.id, pressed.current);
        else if (event.detail.role === 'backdrop') ui.tapOutside(overlay.id);
      }}
    />
  );
}

function DialogOverlay({ ui, overlay }: { ui: Ui; overlay: Overlay }) {
  return (
    <IonModal
      isOpen
      className="app-dialog"
      backdropDismiss={overlay.closeOnTapOutside}
      onDidDismiss={(event) => {
        if (event.detail.role === 'backdrop') ui.tapOutside(overlay.id);
      }}
    >
      <div className="app-dialog-body" role="dialog" aria-label={overlay.title}>
        {overlay.title !== undefined && <h2 className="app-dialog-title">{overlay.title}</h2>}
        {overlay.content?.()}
        <div className="app-dialog-buttons">
          {overlay.buttons.map((button, index) => (
            <IonButton
              key={index}
              fill="clear"
              color={button.style === 'destructive' ? 'danger' : 'primary'}
              onClick={() => ui.press(overlay.id, index)}
            >
              {button.text}
            </IonButton>
          ))}
        </div>
      </div>
    </IonModal>
  );
}

export function OverlayHost({ ui }: { ui: Ui }) {
  useChanges(ui);
  const notice = ui.notice;
  return (
    <>
      {ui.overlays.map((overlay) =>
        overlay.content ? (
          <DialogOverlay key={overlay.id} ui={ui} overlay={overlay} />
        ) : (
          <AlertOverlay key={overlay.id} ui={ui} overlay={overlay} />
        ),
      )}
      {notice && (
        <IonToast
          key={notice.id}
          isOpen
          message={notice.text}
          position="bottom"
          cssClass={notice.progress ? 'notice-progress' : undefined}
        />
      )}
    </>
  );
}
