import { useEffect } from 'react';
import type { AppNavigator } from './appNavigator';
import type { PageNavigator } from './navigation';
import { PAGE_LOAD_FAILED } from './PageLoadFailure';
import { PageToast } from './PageToast';
import { usePageState, ViewState } from './viewState';

/** Says so on the page when a page it opens cannot open: code the push needs did not arrive. */
export function OpenFailed({ pages, page }: { pages: AppNavigator; page: PageNavigator }) {
  const notice = usePageState(() => new ViewState());
  useEffect(
    () =>
      pages.onOpenFailed((opener) => {
        if (opener === page) notice.showMessage(PAGE_LOAD_FAILED);
      }),
    [pages, page, notice],
  );
  return <PageToast state={notice} />;
}
