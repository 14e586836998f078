// The yardstick for the first page: React alone, showing the start panel's welcome text and button. Its
// "Entrar" shows a title bar and two fields, the yardstick for a reaction. The bench checks the texts match.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

const WELCOME =
  'Bienvenidos a la aplicación de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.';

function Start({ onEnter }: { onEnter: () => void }) {
  return (
    <main style={{ padding: 16, textAlign: 'center', fontFamily: 'sans-serif' }}>
      <p className="welcome">{WELCOME}</p>
      <button type="button" onClick={onEnter}>
        Entrar
      </button>
    </main>
  );
}

function Login() {
  return (
    <>
      <header style={{ background: '#0054e9', color: '#fff', padding: 16, fontFamily: 'sans-serif' }}>
        Kestova
      </header>
      <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <input aria-label="Usuario" />
        <input aria-label="Contraseña" type="password" />
      </main>
    </>
  );
}

function Baseline() {
  const [entered, setEntered] = useState(false);
  return entered ? <Login /> : <Start onEnter={() => setEntered(true)} />;
}

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <Baseline />
  </StrictMode>,
);
