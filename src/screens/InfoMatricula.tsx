import { IonButton, IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { usePlatform } from '../app/platformContext';
import { usePageState, ViewState } from '../app/viewState';
import { PageToast } from '../app/PageToast';
import { TitleBar } from '../app/TitleBar';
import { answerObject } from '../backend/answer';
import type { Backend } from '../backend/link';
import { operations } from '../backend/operations';
import { toText, type AnswerValue } from '../backend/values';
import type { DevLog, UrlLauncher } from '../platform/ports';
import { MatriculaState } from './Matricula';
import './InfoMatricula.css';

export const LOAD_FAILED = 'No se ha podido cargar el contrato.';

/** The sixteen values of a contract; null where the backend gave none. */
export type ContractInfo = {
  nom_categoria: string | null;
  import_amb_iva: string | null;
  nom: string | null;
  llinatges: string | null;
  matricula: string | null;
  nom_model: string | null;
  hotel: string | null;
  habitacio: string | null;
  telefon: string | null;
  data_entrega: string | null;
  hora_entrega: string | null;
  data_devolucio: string | null;
  hora_devolucio: string | null;
  lloc_devolucio: string | null;
  lloc_entrega: string | null;
  tipo_seguro: string | null;
};

const emptyContractInfo = (): ContractInfo => ({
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

type JsonObject = { [key: string]: AnswerValue };

const isObject = (value: AnswerValue): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readContract(resul: JsonObject): ContractInfo {
  const raw = (key: string): AnswerValue => (Object.hasOwn(resul, key) ? resul[key] : null);
  // A number or a boolean still has a text to show; an object or a list has none.
  const member = (key: string): string | null => {
    const value = raw(key);
    return value === null || typeof value === 'object' ? null : toText(value);
  };
  // An empty text counts as present: only null or a missing member passes to the next one.
  const place = (first: string, second: string, third: string): string | null =>
    (raw(first) !== null ? member(first) : member(second)) ?? member(third);
  return {
    nom_categoria: member('nom_categoria'),
    nom_model: member('nom_model'),
    matricula: member('matricula'),
    nom: member('nom'),
    llinatges: member('llinatges'),
    import_amb_iva: member('import_amb_iva'),
    hotel: member('hotel'),
    habitacio: member('habitacio'),
    telefon: member('telefon'),
    data_entrega: member('data_entrega'),
    hora_entrega: member('hora_entrega'),
    data_devolucio: member('data_devolucio'),
    hora_devolucio: member('hora_devolucio'),
    tipo_seguro: member('tipo_seguro'),
    lloc_devolucio: place('valor_dev', 'of_dev', 'ho_dev'),
    lloc_entrega: place('valor_entrega', 'of_ent', 'ho_ent'),
  };
}

/** A table row: a row text for `_buildTableRow`, or the phone row with its call button. */
export type ContractRow = { text: string } | { phone: string };

const shown = (value: string | null): string => value ?? 'null';

/** The sixteen rows, in the order the table shows them. */
export function contractRows(info: ContractInfo): ContractRow[] {
  return [
    { text: `Nombre , ${shown(info.nom)} ` },
    { text: info.llinatges === null ? 'Apellido , ' : `Apellido , ${info.llinatges}` },
    info.telefon === null ? { text: 'Teléfono , ' } : { phone: info.telefon },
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

export class InfoMatriculaState extends ViewState {
  info: ContractInfo = emptyContractInfo();

  constructor(
    private readonly backend: Backend,
    private readonly launcher: UrlLauncher,
    private readonly log: DevLog,
  ) {
    super();
  }

  async sendMatricula(): Promise<void> {
    const id = MatriculaState.id;
    // The search gave no contract id: there is nothing to ask for.
    if (id === null) {
      this.showMessage(LOAD_FAILED);
      return;
    }
    let resul: AnswerValue;
    try {
      resul = answerObject(await this.backend.postOperation(operations.getInfoContracte(id))).get('resul');
    } catch {
      this.showMessage(LOAD_FAILED);
      return;
    }
    this.log.write(toText(resul));
    if (!isObject(resul)) {
      this.showMessage(LOAD_FAILED);
      return;
    }
    this.setState(() => (this.info = readContract(resul)));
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

export function InfoMatricula() {
  const { backend, launcher, log } = usePlatform();
  const state = usePageState(() => new InfoMatriculaState(backend, launcher, log), startDetails);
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
