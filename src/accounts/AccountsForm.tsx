// The frame of the login, registration and verification screens: the logo, an optional heading, and a
// form whose submission (the main button, or Enter) runs the screen's action.
import { IonContent } from '../shell/ionicElements.ts';
import type { ReactNode } from 'react';
import type { ScreenName } from '../shell/screens.ts';

export function AccountsForm({
  screen,
  heading,
  onSubmit,
  children,
}: {
  screen: ScreenName;
  heading?: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <div className="accounts-screen" data-screen={screen}>
      <IonContent>
        <img className="accounts-logo" src="assets/Logo1.png" alt="Kestrune" />
        {heading !== undefined && <h1 className="accounts-title">{heading}</h1>}
        <form
          className="accounts-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {children}
        </form>
      </IonContent>
    </div>
  );
}
