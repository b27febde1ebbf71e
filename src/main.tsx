import './ui/app.css';
import { startApp } from './app/start-app';
import { lockPortrait } from './platform/orientation';
import { requestStoragePermissions } from './platform/permissions';

// Start-up, in order: permissions one after the other (answers ignored), the portrait request
// without waiting, then the holders and the root application.
async function main(): Promise<void> {
  await requestStoragePermissions().catch(() => undefined);
  void lockPortrait();
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  startApp(container);
}

void main();
