import * as fc from 'fast-check';

import { createFakeKeyValueStore } from '../platform/keyValueStore/fake';
import type { Note, NoteAction } from './note';
import { noteReducer } from './noteReducer';
import { NOTES_KEY, UNREADABLE_PREFIX, createNotePersistence } from './persistence';

const quiet = () => ({ info: jest.fn(), error: jest.fn() });

const noteArb: fc.Arbitrary<Note> = fc.record({
  id: fc.constantFrom('a', 'b', 'c', 'd'),
  title: fc.string({ maxLength: 8 }),
  content: fc.string({ maxLength: 12 }),
  imageUri: fc.array(fc.webUrl(), { maxLength: 2 }),
  audioFiles: fc.constant([]),
  lastModified: fc.constant('01-01-2026 00:00'),
});

const actionArb: fc.Arbitrary<NoteAction> = fc.oneof(
  noteArb.map((payload) => ({ type: 'ADD_NOTE' as const, payload })),
  noteArb.map((payload) => ({ type: 'UPDATE_NOTE' as const, payload })),
  fc.constantFrom('a', 'b', 'c', 'z').map((payload) => ({ type: 'DELETE_NOTE' as const, payload })),
);

const stepArb = fc.record({ action: actionArb, delay: fc.nat(20), fails: fc.boolean() });

test('whatever the delays and failures, writes never overlap and the last successful one is the last list', async () => {
  jest.useFakeTimers();
  await fc.assert(
    fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 12 }), async (steps) => {
      const fake = createFakeKeyValueStore();
      const persistence = createNotePersistence(fake.store, quiet());
      await persistence.load();
      fake.delayWrites((i) => steps[i].delay);
      fake.failWritesWhere((i) => steps[i].fails);

      let state = { notes: [] as Note[] };
      const lists: Note[][] = [];
      for (const { action } of steps) {
        state = noteReducer(state, action);
        lists.push(state.notes);
        persistence.save(state.notes);
      }
      const settled = persistence.idle();
      await jest.runAllTimersAsync();
      await settled;

      expect(fake.maxConcurrentWrites).toBe(1);
      expect(fake.writes.map((w) => w.value)).toEqual(lists.map((l) => JSON.stringify(l)));
      if (!steps[steps.length - 1].fails) {
        expect(fake.data.get(NOTES_KEY)).toBe(JSON.stringify(lists[lists.length - 1]));
      }
    }),
    { numRuns: 150 },
  );
  jest.useRealTimers();
});

const unreadable = fc.oneof(
  fc.string().filter((text) => {
    try {
      return !Array.isArray(JSON.parse(text));
    } catch {
      return text !== '';
    }
  }),
  fc
    .jsonValue()
    .filter((v) => !Array.isArray(v))
    .map((v) => JSON.stringify(v)),
  fc.array(noteArb, { minLength: 1 }).map((notes) => JSON.stringify(notes).slice(0, -1)),
);

test('an unreadable stored value is always kept before the first write replaces it', async () => {
  await fc.assert(
    fc.asyncProperty(unreadable, async (text) => {
      const fake = createFakeKeyValueStore({ [NOTES_KEY]: text });
      const persistence = createNotePersistence(fake.store, quiet(), () => 42);
      expect(await persistence.load()).toBeNull();
      persistence.save([]);
      await persistence.idle();
      expect(fake.data.get(`${UNREADABLE_PREFIX}42`)).toBe(text);
      expect(fake.data.get(NOTES_KEY)).toBe('[]');
    }),
    { numRuns: 200 },
  );
});

test('any JSON array loads as stored, elements untouched', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(fc.jsonValue(), { maxLength: 6 }), async (value) => {
      const text = JSON.stringify(value);
      const fake = createFakeKeyValueStore({ [NOTES_KEY]: text });
      const loaded = await createNotePersistence(fake.store, quiet()).load();
      expect(text === '[]' ? loaded : JSON.stringify(loaded)).toEqual(text === '[]' ? [] : text);
    }),
    { numRuns: 200 },
  );
});
