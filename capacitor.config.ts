import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'es.norva.vidaplena',
  appName: 'Vida Plena Norva',
  webDir: 'dist',
  server: {
    // the web view's origins, https://localhost and capacitor://localhost, are the ones the server's
    // CORS default and the page's Content-Security-Policy admit
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  plugins: {
    SplashScreen: {
      // the app takes the launch picture away itself once it has chosen its first panel; a timed hide
      // would uncover an empty page, or a configuration failure that must leave the splash on
      launchAutoHide: false,
    },
    Keyboard: {
      // the web view shrinks above the keyboard and the app scrolls the page back to its top on hide;
      // the iOS accessory bar is shown by the app at start, which no setting here can do
      resize: KeyboardResize.Native,
    },
  },
};

export default config;
