// The plain Ionic list the bench scrolls with a finger's gestures beside the app's measurement list:
// Ionic's own items, one line each, as many as make a long scroll. Loaded only at ?list, so that
// the cold start's yardstick stays the smallest page.
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

const ITEMS = 2_000;

for (const define of [defineList, defineItem, defineLabel]) define();
const content = document.querySelector('ion-content');
if (!content) throw new Error('the yardstick has no content');
const list = document.createElement('ion-list');
list.id = 'yardstick-list';
for (let i = 0; i < ITEMS; i++) {
  const item = document.createElement('ion-item');
  const label = document.createElement('ion-label');
  label.textContent = `Medición ${i + 1}`;
  item.append(label);
  list.append(item);
}
content.replaceChildren(list);
