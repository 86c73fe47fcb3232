// Every screen of the app, by name. The navigator builds them from here.
import { MyHomePageScreen } from './accounts/main.screen.tsx';
import { ProfilePageScreen } from './accounts/profile.screen.tsx';
import { SignupPageScreen } from './accounts/signup.screen.tsx';
import { VerifyPageScreen } from './accounts/verify.screen.tsx';
import { MapPageScreen } from './battlefield/move.screen.tsx';
import { SplashAppScreen } from './dashboard/splash.screen.tsx';
import { AboutUsPageScreen } from './pages/AboutUs.screen.tsx';
import { TandCPageScreen } from './pages/TandC.screen.tsx';
import { registerScreen } from './shell/screens.ts';
import { TestPurchaseBuilderScreen } from './wallet/testApp.screen.tsx';
import { WalletAppScreen } from './wallet/wallet.screen.tsx';

export function registerScreens(): void {
  registerScreen('MyHomePage', MyHomePageScreen);
  registerScreen('SignupPage', SignupPageScreen);
  registerScreen('VerifyPage', VerifyPageScreen);
  registerScreen('ProfilePage', ProfilePageScreen);
  registerScreen('MapPage', MapPageScreen);
  registerScreen('SplashApp', SplashAppScreen);
  registerScreen('WalletApp', WalletAppScreen);
  registerScreen('TestPurchaseBuilder', TestPurchaseBuilderScreen);
  registerScreen('AboutUsPage', AboutUsPageScreen);
  registerScreen('TandCPage', TandCPageScreen);
}
