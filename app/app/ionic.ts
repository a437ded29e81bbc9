import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import {
  analytics,
  body,
  chevronBack,
  chevronForward,
  flame,
  flask,
  footsteps,
  informationCircleOutline,
  leaf,
  location,
  menu,
  navigate,
  person,
  pulse,
  restaurant,
  statsChart,
  walk,
  watch,
  water,
} from 'ionicons/icons';

/** Sets up the page framework: one look on every platform, no animations of its own, nothing launched by itself. */
export function defineIonicComponents(): void {
  initialize({
    mode: 'md',
    animated: true,
    // the app decides which panel opens; the start address never does
    hardwareBackButton: false,
    innerHTMLTemplatesEnabled: false,
    statusTap: true,
  });
  // an icon a template names shows blank unless it is listed here
  addIcons({
    analytics,
    body,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    flame,
    flask,
    footsteps,
    'information-circle-outline': informationCircleOutline,
    leaf,
    location,
    menu,
    navigate,
    person,
    pulse,
    restaurant,
    'stats-chart': statsChart,
    walk,
    watch,
    water,
  });
  for (const define of [
    defineApp,
    defineBadge,
    defineButton,
    defineButtons,
    defineContent,
    defineFooter,
    defineHeader,
    defineIcon,
    defineInfiniteScroll,
    defineInfiniteScrollContent,
    defineItem,
    defineLabel,
    defineList,
    defineListHeader,
    defineMenu,
    defineMenuButton,
    defineSegment,
    defineSegmentButton,
    defineSpinner,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
}
