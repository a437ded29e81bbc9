import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * Sets up the page framework: one look on every platform, nothing launched by itself, no motion for
 * a member who asks for none, and only the components of the first screen. Every other component is
 * defined by the code that first draws it.
 */
export function defineIonicComponents(): void {
  initialize({
    mode: 'md',
    // The framework's own motion (the side menu's slide above all) has no reduced form: under the
    // phone's reduced-motion setting it is left out. Read once, as the framework reads its settings.
    animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    // the app decides which panel opens; the start address never does
    hardwareBackButton: false,
    innerHTMLTemplatesEnabled: false,
    statusTap: true,
  });
  for (const define of [defineApp, defineContent, defineSpinner]) define();
}

/** The parts of the first screen that only answer a tap (the ripple), defined once that screen is up. */
export function defineAfterFirstScreen(): void {
  defineRippleEffect();
}
