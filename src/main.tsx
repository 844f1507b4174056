import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function BootScreen() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 32 }}>
      <h1>TAMSU</h1>
    </main>
  );
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <BootScreen />
    </StrictMode>,
  );
}
