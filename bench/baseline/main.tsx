// The yardstick for the first page: React alone, showing the start panel's welcome text and button.
// The bench checks that both pages show the same text.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const WELCOME =
  'Bienvenidos a la aplicación de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.';

function Start() {
  return (
    <main style={{ padding: 16, textAlign: 'center', fontFamily: 'sans-serif' }}>
      <p className="welcome">{WELCOME}</p>
      <button type="button">Entrar</button>
    </main>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <Start />
  </StrictMode>,
);
