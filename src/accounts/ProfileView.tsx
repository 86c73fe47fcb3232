// Draws the profile screen inside the logged-in frame, and the fields of its update dialog.
import { IonAvatar, IonButton } from '@ionic/react';
import { AppFrame } from '../shell/frame/AppFrame.tsx';
import { useChanges } from '../shell/useObservable.ts';
import './accounts.css';
import { EmailField, FormField } from './FormField.tsx';
import './profile.css';
import type { ProfileScreen, ProfileUpdateDialog } from './profileScreen.ts';

export function ProfileView({ screen: page }: { screen: ProfileScreen }) {
  useChanges(page);
  return (
    <AppFrame ctx={page.ctx} screen="ProfileScreen" title="Profile" drawer="profile">
      <div className="profile-body">
        <h1 className="profile-heading">Profile</h1>
        <IonAvatar className="profile-avatar">
          <img src={page.ctx.settings.avatarUrl} alt="" />
        </IonAvatar>
        <p className="profile-line" data-line="name">
          {page.nameText}
        </p>
        <p className="profile-line" data-line="email">
          {page.emailText}
        </p>
        <p className="profile-line" data-line="password">
          {page.passwordText}
        </p>
        <IonButton
          className="accounts-button"
          color="success"
          onClick={() => page.openUpdateDialog((dialog) => <UpdateDialogFields dialog={dialog} />)}
        >
          Update Profile
        </IonButton>
      </div>
    </AppFrame>
  );
}

function UpdateDialogFields({ dialog }: { dialog: ProfileUpdateDialog }) {
  useChanges(dialog);
  return (
    <form
      className="profile-dialog"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        dialog.update();
      }}
    >
      <EmailField
        label="EMAIL"
        placeholder="Enter new Email"
        name="email"
        value={dialog.emailText}
        onText={(text) => dialog.setEmail(text)}
        error={dialog.emailError}
      />
      <FormField
        label="PASSWORD "
        type="password"
        name="password"
        value={dialog.passwordText}
        onText={(text) => dialog.setPassword(text)}
        error={dialog.passwordError}
      />
      <FormField
        label="NAME "
        name="name"
        value={dialog.nameText}
        onText={(text) => dialog.setName(text)}
        error={dialog.nameError}
      />
      <div className="profile-dialog-buttons">
        <IonButton type="submit">Update</IonButton>
        <IonButton fill="outline" onClick={() => dialog.cancel()}>
          Cancel
        </IonButton>
      </div>
    </form>
  );
}
