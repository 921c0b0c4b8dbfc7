// Entry point: configures the localization layer around MyApp and starts the UI.
import { createRoot } from 'react-dom/client';

export function MyApp() {
  return null;
}

export function main() {
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
}

main();
