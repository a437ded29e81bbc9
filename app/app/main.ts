// The entry point: defines the page framework's components, then brings the app up.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// the utility class sheets (padding, flex, display) are left out: no template uses their classes
import '../styles.css';
import { defineAfterFirstScreen, defineIonicComponents } from './ionic';
import { startApp } from './compositionRoot';

defineIonicComponents();
void startApp(window, { afterFirstScreen: defineAfterFirstScreen });
