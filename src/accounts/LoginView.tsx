// Draws the login screen: the loading picture during the loading phase, then the form.
import { IonButton, IonProgressBar } from '../shell/ionicElements.ts';
import { useChanges } from '../shell/useObservable.ts';
import './accounts.css';
import { AccountsForm } from './AccountsForm.tsx';
import { EmailField, FormField } from './FormField.tsx';
import type { LoginScreen } from './loginScreen.ts';

export function LoginView({ screen: page }: { screen: LoginScreen }) {
  useChanges(page);
  if (page.loading) {
    return (
      <main
        className="accounts-screen login-loading"
        data-screen="LoginScreen"
        data-loading="true"
        aria-busy="true"
      >
        <picture>
          <source srcSet="assets/mapLoader.webp" type="image/webp" />
          <img src="assets/mapLoader.png" alt="" />
        </picture>
        <div className="login-loading-veil" />
        <div className="login-loading-bottom">
          <div className="login-loading-caption">{page.caption}</div>
          <IonProgressBar type="indeterminate" aria-label="Loading" />
        </div>
      </main>
    );
  }
  return (
    <AccountsForm screen="LoginScreen" onSubmit={() => page.login()}>
      <EmailField
        className="accounts-field"
        label="EMAIL"
        name="email"
        value={page.emailText}
        onText={(text) => page.setEmail(text)}
        error={page.emailError}
      />
      <FormField
        className="accounts-field"
        label="PASSWORD"
        type="password"
        name="password"
        value={page.passwordText}
        onText={(text) => page.setPassword(text)}
        error={page.passwordError}
      />
      <IonButton className="accounts-button" expand="block" type="submit">
        LOGIN
      </IonButton>
      <div className="accounts-register-row">
        <span>New to Kestrune?</span>
        <button type="button" className="accounts-link" onClick={() => page.register()}>
          Register
        </button>
      </div>
    </AccountsForm>
  );
}
