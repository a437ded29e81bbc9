import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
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

/** Defines ion-icon with the icons the measurement screens name; an unlisted name shows blank. */
export function defineIcons(): void {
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
  defineIcon();
}
