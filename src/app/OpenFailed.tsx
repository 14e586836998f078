import { useEffect } from 'react';
import type { AppNavigator } from './appNavigator';
import type { PageNavigator } from './navigation';
import { PAGE_LOAD_FAILED } from './PageLoadFailure';
import { usePageToasts } from './ToastHost';
import { MessageState, usePageState } from './viewState';

/** Says so on the page when a page it opens cannot open: code the push needs did not arrive. */
export function OpenFailed({ pages, page }: { pages: AppNavigator; page: PageNavigator }) {
  const toasts = usePageToasts();
  const notice = usePageState(() => new MessageState(toasts));
  useEffect(
    () =>
      pages.onOpenFailed((opener) => {
        if (opener === page) notice.showMessage(PAGE_LOAD_FAILED);
      }),
    [pages, page, notice],
  );
  return null;
}
