// The entry point: defines the page framework's components, then brings the app up.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/flex-utils.css';
import '@ionic/core/css/display.css';
import '../styles.css';
import { defineIonicComponents } from './ionic';
import { startApp } from './compositionRoot';

defineIonicComponents();
void startApp(window);
