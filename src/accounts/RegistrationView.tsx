// Draws the registration screen.
import { IonButton } from '@ionic/react';
import { useChanges } from '../shell/useObservable.ts';
import './accounts.css';
import { AccountsForm } from './AccountsForm.tsx';
import { EmailField, FormField } from './FormField.tsx';
import type { RegistrationScreen } from './registrationScreen.ts';

export function RegistrationView({ screen: page }: { screen: RegistrationScreen }) {
  useChanges(page);
  return (
    <AccountsForm screen="RegistrationScreen" onSubmit={() => page.signup()}>
      <EmailField
        className="accounts-field"
        label="EMAIL"
        placeholder="EMAIL"
        name="email"
        value={page.emailText}
        onText={(text) => page.setEmail(text)}
        error={page.emailError}
      />
      <FormField
        className="accounts-field"
        label="PASSWORD "
        type="password"
        name="password"
        value={page.passwordText}
        onText={(text) => page.setPassword(text)}
        error={page.passwordError}
      />
      <FormField
        className="accounts-field"
        label="NAME "
        name="name"
        value={page.nameText}
        onText={(text) => page.setName(text)}
        error={page.nameError}
      />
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
    </AccountsForm>
  );
}
