// The screen comes first on purpose: its device services must already be fakes when it loads, so
// no test depends on importing a helper before the screen.
import './NoteDetails';

import { fakes } from '../../test/fakes';
import { openEditor, tap } from '../../test/openEditor';

test('an editor loaded before any test helper records, dictates and picks photos through the fakes', async () => {
  fakes.picker.answerNext(null);
  await openEditor([], 'new');
  await tap('record-button');
  await tap('dictation-toggle');
  await tap('add-image');
  expect(fakes.audio.current.kinds()).toContain('startRecorder');
  expect(fakes.speech.kinds()).toContain('start');
  expect(fakes.permission.state.requests).toBe(1);
});
