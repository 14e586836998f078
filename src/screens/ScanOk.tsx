import { useState } from 'react';
import { AccionsState } from './Accions';
import { MessagePage } from './MessagePage';
import './outcomes.css';

export function ScanOk() {
  // The plate of the report that opened the page; later reports do not change it.
  const [plate] = useState(() => AccionsState.matr);
  return <ScanOkPage plate={plate} />;
}

function ScanOkPage({ plate }: { plate: string | null }) {
  return (
    <MessagePage message="Ha escaneado correctamente el coche con matrícula:">
      {plate ? <p className="scan-ok-plate">{plate}</p> : null}
    </MessagePage>
  );
}
