import { NoteProvider } from '../store/NoteProvider';
import { PhotoKeeper } from '../store/PhotoKeeper';
import { App } from './App';
import { ErrorBoundary } from './ErrorBoundary';

export function Main() {
  // The inner boundary keeps the note store mounted while it shows that a screen failed, so a write
  // on its way still lands and the leave-page guard still holds; the outer one catches the store's own.
  return (
    <ErrorBoundary>
      <NoteProvider>
        <PhotoKeeper>
          <ErrorBoundary>
            <App />
          </ErrorBoundary>
        </PhotoKeeper>
      </NoteProvider>
    </ErrorBoundary>
  );
}
