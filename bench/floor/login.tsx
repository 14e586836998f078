// The page "Entrar" pushes: the title bar and two fields, as the toolkit draws them.
import type { Components } from '@ionic/core/components';
import { IonInput, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { Content, TitleBar } from './firstPage';
import { wrap } from './toolkit';

const Input = wrap<IonInput, Components.IonInput>('ion-input', IonInput, defineInput);

export function loginPage() {
  return (
    <>
      <TitleBar />
      <Content>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
          <Input label="Usuario *" labelPlacement="floating" fill="outline" />
          <Input label="Contraseña *" labelPlacement="floating" fill="outline" type="password" />
        </div>
      </Content>
    </>
  );
}
