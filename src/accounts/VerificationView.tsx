// Draws the e-mail verification screen.
import { IonButton } from '@ionic/react';
import { useChanges } from '../shell/useObservable.ts';
import './accounts.css';
import { AccountsForm } from './AccountsForm.tsx';
import { FormField } from './FormField.tsx';
import type { VerificationScreen } from './verificationScreen.ts';

export function VerificationView({ screen: page }: { screen: VerificationScreen }) {
  useChanges(page);
  return (
    <AccountsForm screen="VerificationScreen" heading="Verify Your Account" onSubmit={() => page.update()}>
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
    </AccountsForm>
  );
}
