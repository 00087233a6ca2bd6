import { cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { renderHomeStack } from '../../test/renderHomeStack';
import { HomeScreen } from './HomeScreen';

// Stored values as an old version, a hand edit or a broken write might leave them.
const oddField = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.string({ maxLength: 4 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
);
const oddNote = fc.record(
  {
    id: oddField,
    title: oddField,
    content: oddField,
    imageUri: oddField,
    audioFiles: oddField,
    lastModified: oddField,
  },
  { requiredKeys: [] },
);
const storedText = fc.oneof(
  fc.array(fc.oneof(oddNote, fc.jsonValue()), { maxLength: 6 }).map((value) => JSON.stringify(value)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string({ maxLength: 40 }),
);

test('whatever is stored, the list opens and shows every readable note', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await fc.assert(
    fc.asyncProperty(storedText, async (text) => {
      const { fake } = renderHomeStack(HomeScreen, text);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      const readable = Array.isArray(parsed)
        ? parsed.filter((n) => typeof n === 'object' && n !== null && !Array.isArray(n)).length
        : 0;
      if (Array.isArray(parsed) && parsed.length > 0) {
        await screen.findByTestId('note-grid');
        expect(screen.queryAllByTestId('note-card')).toHaveLength(readable);
      } else {
        await screen.findByTestId('empty-list');
      }
      // Loading alone never writes, so nothing stored can be lost by opening the app.
      expect(fake.writes).toHaveLength(0);
      cleanup();
    }),
    { numRuns: 40 },
  );
  // Forty full renders: the limit only guards against a hang, it is not a speed goal.
}, 60_000);
