// The floor for a deep stack: the toolkit's page stack alone, no React. Each page has the title bar, whose
// "Inicio" pushes another, and the start panel's button.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBack } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { home } from 'ionicons/icons';

// Fixed markup, no outside text.
const PAGE = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>Kestova</ion-title>
      <ion-buttons slot="end">
        <ion-button aria-label="Inicio"><ion-icon slot="icon-only"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>
  <ion-content><div style="padding: 16px; text-align: center"><ion-button>Entrar</ion-button></div></ion-content>`;

/**
 * Found before ion-nav is defined further down, so at this point it is still a plain element from
 * the HTML.
 */
const nav = document.querySelector('ion-nav');
if (!nav) throw new Error('no ion-nav element');

/**
 * Builds a detached page and leaves attaching it to the nav. The next page is built inside the
 * click handler, so each press adds one level and building a page never recurses.
 */
function page(): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = PAGE;
  // Set as an attribute, which the element keeps even while it is detached and not yet upgraded.
  element.querySelector('ion-icon')?.setAttribute('icon', home);
  // TypeScript does not carry the null check above into a hoisted function, hence the optional
  // call.
  element.querySelector('[aria-label="Inicio"]')?.addEventListener('click', () => void nav?.push(page()));
  return element;
}

// Ionic's structure.css hides the body until the root is marked hydrated; this class lifts that
// for the custom-elements build.
document.documentElement.classList.add('ion-ce');
// Sets up Ionic's config and mode, which components read as they start, so it precedes the
// definitions.
initialize();
for (const define of [defineApp, defineBack, defineButton, defineButtons, defineContent, defineHeader])
  define();
for (const define of [defineIcon, defineNav, defineTitle, defineToolbar]) define();
// Assigned once ion-nav is defined, so the upgraded element receives its first page.
nav.root = page();
