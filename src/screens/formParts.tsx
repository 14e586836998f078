import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import type { RequiredText } from './requiredText';

type RequiredInputProps = {
  label: string;
  field: RequiredText;
  onType: (text: string) => void;
  type?: 'text' | 'password';
  autocomplete?: 'username' | 'current-password' | 'off';
  icon?: string;
};

/** A labelled text field that shows its rule's message under it. */
export function RequiredInput({
  label,
  field,
  onType,
  type = 'text',
  autocomplete,
  icon,
}: RequiredInputProps) {
  const error = field.error;
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={type}
      autocomplete={autocomplete}
      value={field.text}
      onIonInput={(event) => onType(event.detail.value ?? '')}
      errorText={error ?? undefined}
      // Ionic shows errorText only while the field carries both classes.
      className={error === null ? undefined : 'ion-invalid ion-touched'}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
    </IonInput>
  );
}

/** What a page shows instead of its form while its request runs; a screen reader announces `label`. */
export function BusySpinner({ label }: { label: string }) {
  return (
    <div className="page-busy" role="status">
      <IonSpinner color="primary" aria-hidden="true" />
      <span className="screen-reader-only">{label}</span>
    </div>
  );
}

type PlateFormProps = {
  loading: boolean;
  busyLabel: string;
  plate: RequiredText;
  onType: (text: string) => void;
  onSend: () => void;
};

/** The plate field "Matrícula *" and "Enviar", or the spinner while the page's request runs. */
export function PlateForm({ loading, busyLabel, plate, onType, onSend }: PlateFormProps) {
  if (loading) return <BusySpinner label={busyLabel} />;
  return (
    <div className="page-form">
      <RequiredInput label="Matrícula *" field={plate} onType={onType} />
      <IonButton expand="block" onClick={onSend}>
        Enviar
      </IonButton>
    </div>
  );
}
