import { IonButton, IonIcon } from '../app/toolkit/elements';
import { IonInput, IonSpinner } from '../app/toolkit/fields';
import { useFocusAfterFailure } from '../app/focus/failure';
import type { RequiredText } from './requiredText';

type RequiredInputProps = {
  label: string;
  field: RequiredText;
  onType: (text: string) => void;
  type?: 'text' | 'password';
  autocomplete?: 'username' | 'current-password' | 'off';
  icon?: string;
  /** The phone keyboard's action key, which does what the page's button does. */
  actionKey: 'go' | 'send' | 'search';
  onEnter: () => void;
};

/** A labelled text field that shows its rule's message under it; Enter presses the page's button. */
export function RequiredInput({
  label,
  field,
  onType,
  type = 'text',
  autocomplete,
  icon,
  actionKey,
  onEnter,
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
      enterkeyhint={actionKey}
      onKeyDown={(event) => {
        // Not while an input method composes a word, and once per press when the key is held.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing && !event.repeat) onEnter();
      }}
      errorText={error ?? undefined}
      // Ionic shows errorText only while the field carries both classes.
      className={error === null ? undefined : 'ion-invalid ion-touched'}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
    </IonInput>
  );
}

/** What a page shows instead of its form while its request runs; a screen reader announces `label`, busy. */
export function BusySpinner({ label }: { label: string }) {
  return (
    <div className="page-busy" role="status" aria-busy="true">
      <IonSpinner color="primary" aria-hidden="true" />
      <span className="screen-reader-only">{label}</span>
    </div>
  );
}

type PlateFormProps = {
  actionKey: 'send' | 'search';
  loading: boolean;
  busyLabel: string;
  plate: RequiredText;
  /** The page's request ended in a message. */
  failed: boolean;
  onType: (text: string) => void;
  onSend: () => void;
};

/** The plate field "Matrícula *" and "Enviar", or the spinner while the page's request runs. */
export function PlateForm({ actionKey, loading, busyLabel, plate, failed, onType, onSend }: PlateFormProps) {
  const focusBack = useFocusAfterFailure(loading, failed);
  if (loading) return <BusySpinner label={busyLabel} />;
  return (
    <div className="page-form" {...focusBack}>
      <RequiredInput
        label="Matrícula *"
        field={plate}
        onType={onType}
        actionKey={actionKey}
        onEnter={onSend}
      />
      <IonButton expand="block" onClick={onSend}>
        Enviar
      </IonButton>
    </div>
  );
}
