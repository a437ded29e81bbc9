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
  android: {
    // the page is https://localhost; a development build that calls `npm start`'s plain-HTTP server on
    // the local network needs mixed content, which `npm run cap:sync` allows for that build alone
    allowMixedContent: process.env.CAP_SYNC_PLAIN_HTTP_SERVER === '1',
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
    PushNotifications: {
      // a notification that arrives while the app is open is shown too, so that it can be tapped
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
