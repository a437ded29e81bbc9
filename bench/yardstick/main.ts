// The smallest Ionic page built the way the app is: the bench's yardstick for the app's cold start.
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

initialize({ mode: 'md' });
for (const define of [defineApp, defineHeader, defineToolbar, defineTitle, defineContent]) define();

const app = document.createElement('ion-app');
const header = document.createElement('ion-header');
const toolbar = document.createElement('ion-toolbar');
const title = document.createElement('ion-title');
title.textContent = 'Yardstick';
toolbar.append(title);
header.append(toolbar);
const content = document.createElement('ion-content');
const text = document.createElement('p');
text.id = 'yardstick-text';
text.textContent = 'Entrar';
content.append(text);
app.append(header, content);
document.body.append(app);
if (new URLSearchParams(location.search).has('list')) void import('./list');
