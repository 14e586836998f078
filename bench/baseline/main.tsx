// The yardstick for the first page: React alone, showing the start panel's welcome text and button. Its
// "Entrar" shows a title bar and two fields, the yardstick for a reaction. The bench checks the texts match.
// Its pages stack as the toolkit's do, the earlier ones hidden; the title bar's "Inicio" opens a start page.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

const WELCOME =
  'Bienvenidos a la aplicación de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.';

type Open = (page: 'start' | 'login') => void;

function TitleBar({ open }: { open: Open }) {
  return (
    <header
      style={{ display: 'flex', background: '#0054e9', color: '#fff', padding: 16, fontFamily: 'sans-serif' }}
    >
      <span style={{ flex: 1 }}>Kestova</span>
      <button type="button" aria-label="Inicio" onClick={() => open('start')}>
        ⌂
      </button>
    </header>
  );
}

function Start({ open }: { open: Open }) {
  return (
    <>
      <TitleBar open={open} />
      <main style={{ padding: 16, textAlign: 'center', fontFamily: 'sans-serif' }}>
        <p className="welcome">{WELCOME}</p>
        <button type="button" onClick={() => open('login')}>
          Entrar
        </button>
      </main>
    </>
  );
}

function Login({ open }: { open: Open }) {
  return (
    <>
      <TitleBar open={open} />
      <main className="login" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <input aria-label="Usuario" />
        <input aria-label="Contraseña" type="password" />
      </main>
    </>
  );
}

function Baseline() {
  const [pages, setPages] = useState<('start' | 'login')[]>(['start']);
  const open: Open = (page) => setPages((shown) => [...shown, page]);
  return (
    <div data-stack="">
      {pages.map((page, index) => {
        const hidden = index < pages.length - 1;
        const Page = page === 'start' ? Start : Login;
        return (
          <div key={index} className={hidden ? 'ion-page ion-page-hidden' : 'ion-page'} hidden={hidden}>
            <Page open={open} />
          </div>
        );
      })}
    </div>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <Baseline />
  </StrictMode>,
);
