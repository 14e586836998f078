/*
 * Walks whole journeys through the app with the `app` fixture, whose browser starts with an empty
 * store, so each test signs in or begins at the first page itself. The steps run strictly in
 * order, because each press counts on the screen that the one before it opened.
 */
import { CONTRACT_1234_ABC } from '../sampleContract';
import { signIn } from './app';
import { test } from './session';

test('the contract search shows the sixteen rows of the contract', async ({ app }) => {
  await signIn(app);
  await app.press('Contratos');
  await app.type('Matrícula *', '1234 ABC');
  await app.press('Enviar');
  await app.seeRows(CONTRACT_1234_ABC);
});

test('Enter in the password field signs in, and Enter in the plate field searches', async ({ app }) => {
  await app.open();
  await app.press('Entrar');
  await app.type('Usuario *', 'staff1');
  await app.type('Contraseña *', 'kestova1');
  await app.pressEnter('Contraseña *');
  await app.press('Contratos');
  await app.type('Matrícula *', '0000 ZZZ');
  await app.pressEnter('Matrícula *');
  await app.see('La matrícula no existe');
});

test('20 pages stacked, and back one by one to the first page', async ({ app }) => {
  await app.open();
  // The first page counts as 1, so nineteen presses make 20; checking after each one shows which
  // press was lost or doubled.
  for (let count = 2; count <= 20; count++) {
    await app.press('Inicio');
    await app.stackHas(count);
  }
  // The browser's back, then the title bar's back action.
  for (let count = 19; count >= 10; count--) {
    await app.back();
    await app.stackHas(count);
  }
  for (let count = 9; count >= 1; count--) {
    await app.press('Atrás');
    await app.stackHas(count);
  }
  await app.see(
    'Bienvenidos a la aplicación de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.',
  );
  await app.notSeeButton('Atrás');
});
