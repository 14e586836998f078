import { IonButton, IonContent } from '../app/toolkit/elements';
import type { ReactElement } from 'react';
import { usePlatform } from '../app/platformContext';
import { usePageState, ViewState } from '../app/viewState';
import { TitleBar } from '../app/TitleBar';
import { contractDetails, type ContractInfo } from '../backend/contracts';
import type { Backend } from '../backend/link';
import type { DevLog, Flows, UrlLauncher } from '../platform/ports';
import { BusySpinner } from './formParts';
import { useFocusAfterFailure } from '../app/focus/failure';
import { unlessCodeMissing } from './messages';
import './InfoMatricula.css';

export const LOAD_FAILED = 'No se ha podido cargar el contrato.';

/** Before the answer: every value the empty text, not none. */
export const emptyContractInfo = (): ContractInfo => ({
  nom_categoria: '',
  import_amb_iva: '',
  nom: '',
  llinatges: '',
  matricula: '',
  nom_model: '',
  hotel: '',
  habitacio: '',
  telefon: '',
  data_entrega: '',
  hora_entrega: '',
  data_devolucio: '',
  hora_devolucio: '',
  lloc_devolucio: '',
  lloc_entrega: '',
  tipo_seguro: '',
});

/** A table row: a row text for `_buildTableRow`, or the phone row: its label and the number its button calls. */
export type ContractRow = { text: string } | { label: string; phone: string };

const shown = (value: string | null): string => value ?? 'null';

/** "tel: " with nothing after it calls nobody: a phone of spaces, or the empty one before the answer. */
const hasNumber = (phone: string) => phone.trim() !== '';

export class InfoMatriculaState extends ViewState {
  info: ContractInfo = emptyContractInfo();
  /** The details are on their way. */
  loading = false;
  /** Why the details are not shown, in place of the values; none while they are on their way or shown. */
  failure: string | null = null;

  constructor(
    /** The contract id the search gave, none when it gave none. */
    private readonly id: string | null,
    private readonly backend: Backend,
    private readonly launcher: UrlLauncher,
    private readonly log: DevLog,
    private readonly flows: Flows,
  ) {
    super();
  }

  /** Asking again can help: there is an id to ask for. */
  get canRetry(): boolean {
    return this.id !== null;
  }

  sendMatricula(): Promise<void> {
    return this.flows.run(async () => {
      // The search gave no contract id: there is nothing to ask for.
      if (this.id === null) {
        this.setState(() => (this.failure = LOAD_FAILED));
        return;
      }
      if (this.loading) return;
      this.setState(() => {
        this.loading = true;
        this.failure = null;
      });
      let info: ContractInfo;
      try {
        info = await contractDetails(this.backend, this.id, (text) => this.log.write(text));
      } catch (error) {
        this.setState(() => {
          this.loading = false;
          this.failure = unlessCodeMissing(error, LOAD_FAILED);
        });
        return;
      }
      this.setState(() => {
        this.loading = false;
        this.info = info;
      });
    });
  }

  /** The sixteen rows, in the order the table shows them; some labels change when their value is none. */
  get rows(): ContractRow[] {
    const info = this.info;
    return [
      { text: `Nombre , ${shown(info.nom)} ` },
      { text: info.llinatges === null ? 'Apellido , ' : `Apellido , ${info.llinatges}` },
      info.telefon === null ? { text: 'Teléfono , ' } : { label: 'Teléfon', phone: info.telefon },
      { text: info.hotel === null ? 'Hotel, ' : `Hotel , ${info.hotel}` },
      { text: info.habitacio === null ? 'Habitacion, ' : `Habitación, ${info.habitacio}` },
      { text: `Categoria , ${shown(info.nom_categoria)}` },
      { text: `Modelo , ${shown(info.nom_model)}` },
      { text: `Matricula, ${shown(info.matricula)}` },
      { text: `Lugar Entrega, ${shown(info.lloc_entrega)}` },
      { text: `Lugar Devolución, ${shown(info.lloc_devolucio)}` },
      { text: `Fecha Entrega, ${shown(info.data_entrega)}` },
      { text: `Hora Entrega, ${shown(info.hora_entrega)}` },
      { text: `Fecha Devolución, ${shown(info.data_devolucio)}` },
      { text: `Hora Devolución, ${shown(info.hora_devolucio)}` },
      { text: `Seguro , ${shown(info.tipo_seguro)}` },
      { text: `Precio , ${shown(info.import_amb_iva)} €` },
    ];
  }

  /** Calls the phone shown now; with no number yet there is nobody to call. The launcher's outcome is not looked at. */
  call(): void {
    const phone = this.info.telefon;
    if (phone === null || !hasNumber(phone)) return;
    this.flows.run(() => this.launcher.open(`tel: ${phone}`)).catch(() => {});
  }
}

/**
 * One row of two cells: the text before its first comma, and all after it. No label holds a comma, so each row
 * gives its label and its value; a value's own commas (a price of "245,50") stay in its cell.
 */
export function _buildTableRow(text: string, key: number): ReactElement {
  const [label, ...value] = text.split(',');
  return (
    <tr key={key}>
      <td>{label}</td>
      <td>{value.join(',')}</td>
    </tr>
  );
}

/** The phone row: its call button, only where there is a number to call. */
function phoneRow(label: string, phone: string, key: number, call: () => void): ReactElement {
  return (
    <tr key={key}>
      <td>{label}</td>
      <td>
        {hasNumber(phone) ? (
          <IonButton fill="clear" className="contract-phone" onClick={call}>
            {phone}
          </IonButton>
        ) : (
          phone
        )}
      </td>
    </tr>
  );
}

const startDetails = (state: InfoMatriculaState) => void state.sendMatricula();

/** The failure's message in place of the values, with a way to ask again where that can help. */
function DetailsFailure({ state }: { state: InfoMatriculaState }) {
  return (
    <div className="contract-failure" role="alert">
      <p>{state.failure}</p>
      {state.canRetry && <IonButton onClick={() => void state.sendMatricula()}>Reintentar</IonButton>}
    </div>
  );
}

export function InfoMatricula({ id }: { id: string | null }) {
  const { backend, launcher, log, flows } = usePlatform();
  const state = usePageState(() => new InfoMatriculaState(id, backend, launcher, log, flows), startDetails);
  // A retry that failed as well gives the focus back to "Reintentar", so the next press is where it was.
  const focusBack = useFocusAfterFailure(state.loading, state.failure !== null);
  return (
    <>
      <TitleBar />
      <IonContent>
        <div {...focusBack}>
          {state.failure !== null && <DetailsFailure state={state} />}
          <div className="contract-details" aria-busy={state.loading}>
            <table className="contract-table">
              <tbody>
                {state.rows.map((row, index) =>
                  'phone' in row
                    ? phoneRow(row.label, row.phone, index, () => state.call())
                    : _buildTableRow(row.text, index),
                )}
              </tbody>
            </table>
            {state.loading && <BusySpinner label="Cargando el contrato" />}
          </div>
        </div>
      </IonContent>
    </>
  );
}
