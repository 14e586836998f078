import { Component, type ReactNode } from 'react';
import { MessagePage } from './MessagePage';

export const PAGE_LOAD_FAILED = 'No se ha podido cargar la página. Compruebe la conexión.';

/** A page whose code could not be loaded (offline before the app was cached) says so instead of taking the app down. */
export class PageLoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <MessagePage message={PAGE_LOAD_FAILED} />;
  }
}
