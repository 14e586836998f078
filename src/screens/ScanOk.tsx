import { MessagePage } from '../app/MessagePage';
import './outcomes.css';

/** The plate of the report that opened the page, as the backend gave it. */
export function ScanOk({ plate }: { plate: string | null }) {
  return (
    <MessagePage message="Ha escaneado correctamente el coche con matrícula:">
      {plate ? <p className="scan-ok-plate">{plate}</p> : null}
    </MessagePage>
  );
}
