import './ui/app.css';
import { startApp } from './app/start-app';
import { requestStoragePermissions } from './platform/permissions';

// Start-up, in order: the storage permission (its answer ignored), then the holders and the root
// application. Portrait is the manifest's sensorPortrait on a phone (both
// portrait orientations; the screen-orientation plugin could only lock to upright) and a
// portrait column in a browser, so no request is made at run time.
async function main(): Promise<void> {
  await requestStoragePermissions().catch(() => undefined);
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  startApp(container);
}

void main();
