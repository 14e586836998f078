import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CodeNotLoaded, type DevLog } from '../platform/ports';
import { MessagePage } from './MessagePage';

export const PAGE_LOAD_FAILED = 'No se ha podido cargar la página. Compruebe la conexión.';
export const PAGE_FAILED = 'Se ha producido un error.';

type Props = { log: DevLog; children: ReactNode };

/**
 * A page that cannot be shown says why instead of taking the app down: its code did not arrive (offline before
 * the app was kept), or anything else went wrong while it was drawn, which goes to the developer log.
 */
export class PageLoadFailure extends Component<Props, { caught: { error: unknown } | null }> {
  override state: { caught: { error: unknown } | null } = { caught: null };

  static getDerivedStateFromError(error: unknown) {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    if (error instanceof CodeNotLoaded) return;
    const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
    this.props.log.write(() => `A page failed while drawn: ${text}${info.componentStack ?? ''}`);
  }

  override render() {
    const { caught } = this.state;
    if (caught === null) return this.props.children;
    return <MessagePage message={caught.error instanceof CodeNotLoaded ? PAGE_LOAD_FAILED : PAGE_FAILED} />;
  }
}
