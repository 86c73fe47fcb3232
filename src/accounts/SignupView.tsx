// Draws the registration screen.
import { IonButton, IonContent, IonInput } from '@ionic/react';
import type { Screen } from '../shell/screens.ts';
import { useChanges } from '../shell/useObservable.ts';
import './accounts.css';
import type { SignupPage } from './signup.ts';

export function SignupView({ screen }: { screen: Screen }) {
  const page = screen as SignupPage;
  useChanges(page);
  return (
    <div className="accounts-screen" data-screen="SignupPage">
      <IonContent>
        <img className="accounts-logo" src="assets/Logo1.png" alt="Kestrune" />
        <form
          className="accounts-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            page.signup();
          }}
        >
          <IonInput
            className="accounts-field"
            label="EMAIL"
            labelPlacement="floating"
            placeholder="EMAIL"
            type="email"
            inputmode="email"
            name="email"
            value={page.emailText}
            onIonInput={(event) => page.setEmail(String(event.detail.value ?? ''))}
          />
          <div className="accounts-field-error">{page.emailError}</div>
          <IonInput
            className="accounts-field"
            label="PASSWORD "
            labelPlacement="floating"
            type="password"
            name="password"
            value={page.passwordText}
            onIonInput={(event) => page.setPassword(String(event.detail.value ?? ''))}
          />
          <div className="accounts-field-error">{page.passwordError}</div>
          <IonInput
            className="accounts-field"
            label="NAME "
            labelPlacement="floating"
            name="name"
            value={page.nameText}
            onIonInput={(event) => page.setName(String(event.detail.value ?? ''))}
          />
          <div className="accounts-field-error">{page.nameError}</div>
          <IonButton className="accounts-button" expand="block" type="submit">
            Signup
          </IonButton>
          <IonButton
            className="accounts-button accounts-button-outline"
            expand="block"
            fill="outline"
            onClick={() => page.backToLogin()}
          >
            Login
          </IonButton>
        </form>
      </IonContent>
    </div>
  );
}
