import { NoteProvider } from '../store/NoteProvider';
import { PhotoKeeper } from '../store/PhotoKeeper';
import { appVault } from '../store/vault/appVault';
import { VaultProvider } from '../store/vault/VaultProvider';
import { App } from './App';
import { ErrorBoundary } from './ErrorBoundary';

export function Main() {
  // The inner boundary keeps the note store mounted while it shows that a screen failed, so a write
  // on its way still lands and the leave-page guard still holds; the outer one catches the store's own.
  // The vault starts with the store, before the lock is passed: sealed notes wait for its key.
  return (
    <ErrorBoundary>
      <VaultProvider vault={appVault}>
        <NoteProvider vault={appVault}>
          <PhotoKeeper>
            <ErrorBoundary>
              <App />
            </ErrorBoundary>
          </PhotoKeeper>
        </NoteProvider>
      </VaultProvider>
    </ErrorBoundary>
  );
}
