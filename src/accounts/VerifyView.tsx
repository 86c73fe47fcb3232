// Draws the e-mail verification screen.
import { IonButton, IonContent } from '@ionic/react';
import type { Screen } from '../shell/screens.ts';
import { useChanges } from '../shell/useObservable.ts';
import './accounts.css';
import { FormField } from './FormField.tsx';
import type { VerifyPage } from './verify.ts';

export function VerifyView({ screen }: { screen: Screen }) {
  const page = screen as VerifyPage;
  useChanges(page);
  return (
    <div className="accounts-screen" data-screen="VerifyPage">
      <IonContent>
        <img className="accounts-logo" src="assets/Logo1.png" alt="Kestrune" />
        <h1 className="accounts-title">Verify Your Account</h1>
        <form
          className="accounts-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            page.update();
          }}
        >
          <FormField
            className="accounts-field"
            label="Verification Code"
            type="password"
            name="code"
            value={page.codeText}
            onText={(text) => page.setCode(text)}
            error={page.codeError}
          />
          <IonButton className="accounts-button" expand="block" type="submit">
            Update
          </IonButton>
        </form>
      </IonContent>
    </div>
  );
}
