// The components of panel headers, footers and the side menu, and the button of their back control
// and footers, which the panels' own content uses too. Nothing of the first screen uses them, so they
// arrive with the first panel that has a header (every panel but the first screens has one).
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** Defines the header, footer and side-menu components. */
export function defineChrome(): void {
  for (const define of [
    defineBadge,
    defineButton,
    defineButtons,
    defineFooter,
    defineHeader,
    defineItem,
    defineLabel,
    defineListHeader,
    defineMenu,
    defineMenuButton,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
}
