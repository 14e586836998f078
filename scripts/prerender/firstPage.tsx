// The app's first page as markup, rendered in Node for the static copy in index.html (see render.ts).
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createWindowFromHtml } from '@ionic/core/hydrate';
import { Home } from '../../src/screens/Home';
import { NavigatorContext, type PageNavigator } from '../../src/app/navigation';
import { PlatformContext } from '../../src/app/platformContext';
import type { Platform } from '../../src/platform/ports';

// Rendering to a string runs no effect and no handler: nothing of the platform or the navigator is used.
const navigator: PageNavigator = { open: () => {} };
const platform = {} as Platform;

/** The first page as the toolkit's page stack holds it, in `look`. */
export function firstPageMarkup(look: 'md' | 'ios'): string {
  // The page asks the document for the look, as the toolkit marks it.
  const document = createWindowFromHtml(`<html mode="${look}"><body></body></html>`, look).document;
  Object.assign(globalThis, { document });
  try {
    return renderToStaticMarkup(
      <PlatformContext.Provider value={platform}>
        <NavigatorContext.Provider value={navigator}>
          {/* The app's element and its page stack, holding the first page as the stack's page element. */}
          {createElement(
            'ion-app',
            null,
            createElement(
              'ion-nav',
              null,
              <div className="ion-page">
                <Home />
              </div>,
            ),
          )}
        </NavigatorContext.Provider>
      </PlatformContext.Provider>,
    );
  } finally {
    Reflect.deleteProperty(globalThis, 'document');
  }
}
