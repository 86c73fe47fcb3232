// The frame of the logged-in screens: an app bar with the screen's title and a logout button, and the
// side drawer that leads to the other screens, logs out and links to the product's social pages.
//
// Usage, in a hosting screen's view (each screen draws its own copy):
//
//   <AppFrame ctx={state.ctx} screen="WalletScreen" title="Wallet" drawer="standard">
//     ...the screen's content (drawn inside the frame's scrolling IonContent)...
//   </AppFrame>
//
// Props:
//   ctx       the AppContext of the hosting screen's state object
//   screen    the hosting screen's name; the frame's root element carries it as `data-screen`
//   title     the app bar's title ("HomePage", "Wallet", "Profile", "About Us", "Terms and Conditions",
//             "Buy Coins")
//   drawer    'dashboard' (deposit group titled "Wallet" with the entry "Deposit"), 'profile' (an extra
//             "COINS" entry), or 'standard' (every other screen)
//   onLogout  optional: the app-bar logout button's action instead of logging out (the purchase screen
//             passes `() => {}`); the drawer's logout entries always log out
//   children  the screen's content
//
// Every decision lives in `drawer.ts`; this component only draws it.
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useId, useRef, useState, type ReactNode } from 'react';
import type { AppContext } from '../context.ts';
import type { ScreenName } from '../screens.ts';
import { useChanges } from '../useObservable.ts';
import {
  depositGroup,
  DrawerGroups,
  logoutWithStoredToken,
  openFromDrawer,
  openSocial,
  socialNetworks,
  type DrawerGroup,
  type DrawerIcon,
  type DrawerVariant,
  type SocialNetwork,
} from './drawer.ts';
import { focusMenuButtonAfterClose } from './drawerFocus.ts';
import './frame.css';
import { frameIcons } from './icons.ts';

export interface AppFrameProps {
  ctx: AppContext;
  screen: ScreenName;
  title: string;
  drawer: DrawerVariant;
  onLogout?: () => void;
  children?: ReactNode;
}

const socialPictures: Record<SocialNetwork, { src: string; label: string }> = {
  facebook: { src: 'assets/facebook.png', label: 'Facebook' },
  twitter: { src: 'assets/twitter.png', label: 'Twitter' },
  instagram: { src: 'assets/instagram.png', label: 'Instagram' },
};

const entryIcons: Record<DrawerIcon, string> = { wallet: frameIcons.wallet, coins: frameIcons.coins };

export function AppFrame({ ctx, screen, title, drawer, onLogout, children }: AppFrameProps) {
  // Each copy of the frame gets its own menu, so two frames alive at once never share one.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const menuId = `drawer-${id}`;
  const contentId = `frame-content-${id}`;
  const [groups] = useState(() => new DrawerGroups());
  useChanges(groups);
  const menuButton = useRef<HTMLIonMenuButtonElement>(null);

  const logOut = (): void => void logoutWithStoredToken(ctx);
  const deposit = depositGroup(drawer);

  return (
    <div className="app-frame" data-screen={screen}>
      <IonMenu
        menuId={menuId}
        contentId={contentId}
        type="overlay"
        onIonDidClose={() => {
          groups.collapseAll();
          focusMenuButtonAfterClose(menuButton.current);
        }}
      >
        <IonContent>
          {/* a list holds only its entries: the greeting and the social links stand outside it */}
          <div className="drawer-header">
            <IonAvatar className="drawer-avatar">
              <img src={ctx.settings.avatarUrl} alt="" />
            </IonAvatar>
            <IonLabel>
              <h2>Welcome</h2>
            </IonLabel>
          </div>
          <IonList lines="none" data-drawer={drawer}>
            <GroupToggle groups={groups} group="account" label="Account" />
            {groups.isOpen('account') && (
              <>
                <IonItem
                  button
                  detail={false}
                  className="drawer-subentry"
                  onClick={() => openFromDrawer(ctx, 'ProfileScreen')}
                >
                  <IonIcon aria-hidden="true" slot="start" icon={frameIcons.person} />
                  <IonLabel>My Profile</IonLabel>
                </IonItem>
                <IonItem button detail={false} className="drawer-subentry" onClick={logOut}>
                  <IonIcon aria-hidden="true" slot="start" icon={frameIcons.exitToApp} />
                  <IonLabel>Logout</IonLabel>
                </IonItem>
              </>
            )}
            <IonItem button detail={false} onClick={() => openFromDrawer(ctx, 'DashboardScreen')}>
              <IonIcon aria-hidden="true" slot="start" icon={frameIcons.home} />
              <IonLabel>DashBoard</IonLabel>
            </IonItem>
            <GroupToggle
              groups={groups}
              group="deposit"
              label={deposit.title}
              icon={frameIcons.pinWithCheck}
            />
            {groups.isOpen('deposit') &&
              deposit.entries.map((entry) => (
                <IonItem
                  key={entry.label}
                  button
                  detail={false}
                  className="drawer-subentry"
                  onClick={() => {
                    if (entry.target) openFromDrawer(ctx, entry.target);
                  }}
                >
                  <IonIcon aria-hidden="true" slot="start" icon={entryIcons[entry.icon]} />
                  <IonLabel>{entry.label}</IonLabel>
                </IonItem>
              ))}
            <IonItem button detail={false} onClick={() => openFromDrawer(ctx, 'TermsScreen')}>
              <img slot="start" className="drawer-picture" src="assets/contract.png" alt="" />
              <IonLabel>Terms and Conditions</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => openFromDrawer(ctx, 'AboutScreen')}>
              <img slot="start" className="drawer-picture" src="assets/question.png" alt="" />
              <IonLabel>About Us</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={logOut}>
              <IonIcon aria-hidden="true" slot="start" icon={frameIcons.exitToApp} />
              <IonLabel>Logout</IonLabel>
            </IonItem>
          </IonList>
          <div className="drawer-spacer" />
          <div className="drawer-social">
            {socialNetworks.map((network) => (
              <button
                key={network}
                type="button"
                aria-label={socialPictures[network].label}
                onClick={() => void openSocial(ctx, network)}
              >
                <img src={socialPictures[network].src} alt="" />
              </button>
            ))}
          </div>
        </IonContent>
      </IonMenu>
      <IonPage id={contentId}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton ref={menuButton} menu={menuId} autoHide={false} />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
            <IonButtons slot="end">
              <IonButton
                className="app-frame-logout"
                title="Logout"
                aria-label="Logout"
                onClick={onLogout ?? logOut}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={frameIcons.exitToApp} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>{children}</IonContent>
      </IonPage>
    </div>
  );
}

function GroupToggle({
  groups,
  group,
  label,
  icon,
}: {
  groups: DrawerGroups;
  group: DrawerGroup;
  label: string;
  icon?: string;
}) {
  const open = groups.isOpen(group);
  // A button of our own inside the item: Ionic's item draws its button anew when it likes, losing any
  // state said on it, and a screen reader must hear whether the group is open.
  return (
    <IonItem detail={false} className="drawer-group">
      <button
        type="button"
        className="drawer-group-toggle"
        aria-expanded={open}
        onClick={() => groups.toggle(group)}
      >
        {icon !== undefined && <IonIcon aria-hidden="true" className="drawer-group-icon" icon={icon} />}
        <span className="drawer-group-label">{label}</span>
        <IonIcon aria-hidden="true" icon={open ? chevronUp : chevronDown} />
      </button>
    </IonItem>
  );
}
