import { NoteProvider } from '../store/NoteProvider';
import { App } from './App';

export function Main() {
  return (
    <NoteProvider>
      <App />
    </NoteProvider>
  );
}
