// Draws the ui model's alerts, dialogs and notices. Alerts are Ionic's, created through its controller
// so that Ionic owns their elements (an inline Ionic overlay is moved out of React's tree, which breaks
// React when it unmounts). Ionic runs a button's handler before the alert closes; the model wants the
// opposite, so a press is only remembered here and acted on once the alert has closed. Dialogs with
// content of their own are drawn by us.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonButton, IonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { keepTabInside, useDialogFocus } from './dialogFocus.ts';
import { openModalLayer } from './modalLayer.ts';
import type { AlertButton, Overlay, Ui } from './ui.ts';
import { useChanges } from './useObservable.ts';

defineAlert();

function roleOf(button: AlertButton): string | undefined {
  if (button.style === 'cancel') return 'cancel';
  if (button.style === 'destructive') return 'destructive';
  return undefined;
}

interface OverlayProps {
  ui: Ui;
  overlay: Overlay;
}

function AlertOverlay({ ui, overlay }: OverlayProps) {
  useEffect(() => {
    let pressed: number | undefined;
    let closedByIonic = false;
    let closeLayer: (() => void) | undefined;
    const created = alertController.create({
      header: overlay.title,
      message: overlay.body,
      backdropDismiss: overlay.closeOnTapOutside,
      keyboardClose: false,
      htmlAttributes: { 'data-overlay-id': String(overlay.id) },
      buttons: overlay.buttons.map((button, index) => ({
        text: button.text,
        role: roleOf(button),
        cssClass: button.style === 'destructive' ? 'alert-button-destructive' : undefined,
        handler: () => {
          pressed = index;
        },
      })),
    });
    void created
      .then(async (alert) => {
        void alert.onWillDismiss().then(() => closeLayer?.());
        void alert.onDidDismiss().then((event) => {
          closedByIonic = true;
          if (pressed !== undefined) ui.press(overlay.id, pressed);
          else if (event.role === 'backdrop') ui.tapOutside(overlay.id);
        });
        await alert.present();
        // after present, which remembers the focused control to give the focus back to
        if (!closedByIonic) closeLayer = openModalLayer(alert);
      })
      .catch(() => undefined);
    return () => {
      closeLayer?.();
      // the model closed it (or it was answered): make sure it is gone from the screen
      void created
        .then((alert) => (closedByIonic ? undefined : alert.dismiss(undefined, 'model')))
        .catch(() => undefined);
    };
  }, [ui, overlay]);
  return null;
}

function DialogOverlay({ ui, overlay }: OverlayProps) {
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog);
  return (
    <div
      className="app-dialog-backdrop"
      data-overlay-id={overlay.id}
      onClick={(event) => {
        if (event.target === event.currentTarget) ui.tapOutside(overlay.id);
      }}
    >
      <div
        className={overlay.className ? `app-dialog ${overlay.className}` : 'app-dialog'}
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={overlay.title}
        tabIndex={-1}
        onKeyDown={(event) => {
          // for the keyboard, Escape is the tap outside (which a dialog may ignore)
          if (event.key === 'Escape') ui.tapOutside(overlay.id);
          else keepTabInside(event);
        }}
      >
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
    </div>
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
      {/* one toast, never unmounted while open: the queue only changes what it says */}
      <IonToast
        isOpen={notice !== undefined}
        message={notice?.text}
        position="bottom"
        cssClass={notice?.progress ? 'notice-progress' : undefined}
      />
    </>
  );
}
