import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { pageAccessToken, pageDeviceId } from './platform/page_identity.js';
import { encodeWorkerIdentity } from './platform/worker_platform.js';
import { installBackgroundRunner } from './platform/workers/background_runner.js';
import { WebWorkerRunner } from './platform/workers/web_worker_runner.js';

installBackgroundRunner(
  new WebWorkerRunner(
    () =>
      new Worker(new URL('./background_worker.ts', import.meta.url), {
        type: 'module',
        name: encodeWorkerIdentity({ deviceId: pageDeviceId(), token: pageAccessToken() }),
      }),
  ),
);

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
