// The page the browser tests drive: it shows what a test asks for and answers through `window.harness`.
import { createRoot } from 'react-dom/client';
import type { HarnessApi } from './harness-api';

function TestPage() {
  return <main id="stage" />;
}

createRoot(document.getElementById('root')!).render(<TestPage />);
const harness: HarnessApi = { ready: true };
window.harness = harness;
