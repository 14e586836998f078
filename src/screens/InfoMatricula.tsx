import { IonButton, IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { usePlatform } from '../app/platformContext';
import { usePageState, ViewState } from '../app/viewState';
import { PageToast } from '../app/PageToast';
import { TitleBar } from '../app/TitleBar';
import { contractDetails, contractRows, emptyContractInfo, type ContractInfo } from '../backend/contracts';
import type { Backend } from '../backend/link';
import type { DevLog, UrlLauncher } from '../platform/ports';
import './InfoMatricula.css';

export const LOAD_FAILED = 'No se ha podido cargar el contrato.';

export class InfoMatriculaState extends ViewState {
  info: ContractInfo = emptyContractInfo();

  constructor(
    /** The contract id the search gave, none when it gave none. */
    private readonly id: string | null,
    private readonly backend: Backend,
    private readonly launcher: UrlLauncher,
    private readonly log: DevLog,
  ) {
    super();
  }

  async sendMatricula(): Promise<void> {
    // The search gave no contract id: there is nothing to ask for.
    if (this.id === null) {
      this.showMessage(LOAD_FAILED);
      return;
    }
    let info: ContractInfo;
    try {
      info = await contractDetails(this.backend, this.id, (text) => this.log.write(text));
    } catch {
      this.showMessage(LOAD_FAILED);
      return;
    }
    this.setState(() => (this.info = info));
  }

  /** Calls the phone shown now, also before the answer has arrived; the launcher's outcome is not looked at. */
  call(): void {
    this.launcher.open(`tel: ${this.info.telefon ?? ''}`).catch(() => {});
  }
}

/** One row of two cells: the text before its first comma, and all after it (a value may hold commas). */
export function _buildTableRow(text: string, key: number): ReactElement {
  const [label, ...value] = text.split(',');
  return (
    <tr key={key}>
      <td>{label}</td>
      <td>{value.join(',')}</td>
    </tr>
  );
}

function phoneRow(phone: string, key: number, call: () => void): ReactElement {
  return (
    <tr key={key}>
      <td>Teléfon</td>
      <td>
        <IonButton fill="clear" className="contract-phone" onClick={call}>
          {phone}
        </IonButton>
      </td>
    </tr>
  );
}

const startDetails = (state: InfoMatriculaState) => void state.sendMatricula();

export function InfoMatricula({ id }: { id: string | null }) {
  const { backend, launcher, log } = usePlatform();
  const state = usePageState(() => new InfoMatriculaState(id, backend, launcher, log), startDetails);
  return (
    <>
      <TitleBar />
      <IonContent>
        <table className="contract-table">
          <tbody>
            {contractRows(state.info).map((row, index) =>
              'phone' in row
                ? phoneRow(row.phone, index, () => state.call())
                : _buildTableRow(row.text, index),
            )}
          </tbody>
        </table>
      </IonContent>
      <PageToast state={state} />
    </>
  );
}
