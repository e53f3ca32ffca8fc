import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IONIC_CONFIG } from './ionicConfig';

/**
 * Ionic's set-up: its configuration, then the app's root element (ion-app),
 * which Ionic's focus handling and overlays look up. The first screen uses no
 * Ionic component, so this loads after it is drawn; and the build makes every
 * Ionic component module import this one first, so it has always run before
 * the first Ionic element is drawn, however early a screen asks for one.
 */
// Shows the pages of Ionic's custom-element build (they are never hydrated).
document.documentElement.classList.add('ion-ce');
initialize(IONIC_CONFIG);
defineApp();
