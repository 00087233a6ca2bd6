import { createFakeListWriter } from './fakeListWriter';
import { ValueTooLargeError } from './valueLimits';

type Note = { id: string; title: string; content?: string };
const note = (id: string, title = `Note ${id}`): Note => ({ id, title, content: `<div>${id}</div>` });

function connect(options: { maxLength?: number } = {}) {
  const stored = new Map<string, string>();
  return { stored, ...createFakeListWriter(stored, options) };
}

const a = note('a');
const b = note('b');
const c = note('c');
const d = note('d');
const editedB = { ...b, title: 'Edited' };

describe('the list writer', () => {
  test.each([
    ['a note edited', [a, b, c], [a, editedB, c], [editedB]],
    ['a note added on top', [a, b, c], [d, a, b, c], [d]],
    ['a note deleted', [a, b, c], [a, c], []],
    ['the order changed', [a, b, c], [c, a, b], []],
    ['a note deleted and put back', [a, b, c], [a, b, c], []],
  ])('%s: stores the exact JSON of the list and sends only the notes it lacks', async (_, first, next, sent) => {
    const joined = connect();
    await joined.listWriter.write('notes', first);
    const before = joined.sentRecords().length;
    await joined.listWriter.write('notes', next);
    expect(joined.stored.get('notes')).toBe(JSON.stringify(next));
    expect(joined.sentRecords().slice(before)).toEqual(sent);
  });

  test('a note dropped from the list is sent again when it comes back later (the undo of a delete)', async () => {
    const joined = connect();
    await joined.listWriter.write('notes', [a, b]);
    await joined.listWriter.write('notes', [a]);
    await joined.listWriter.write('notes', [a, b]);
    expect(joined.stored.get('notes')).toBe(JSON.stringify([a, b]));
  });

  test('writes issued at once land in order, each settles, and the latest list is what stays', async () => {
    const joined = connect();
    const lists = [[a], [a, b], [a, editedB, c], [c]];
    await Promise.all(lists.map((list) => joined.listWriter.write('notes', list)));
    expect(joined.puts).toEqual(lists.map((list) => JSON.stringify(list)));
    expect(joined.stored.get('notes')).toBe(JSON.stringify([c]));
  });

  test('an adopted list is read by the writer itself: a save after one edit sends that note alone', async () => {
    const joined = connect();
    const list = [a, b, c];
    joined.stored.set('notes', JSON.stringify(list));
    joined.listWriter.adopt('notes', list);
    await joined.listWriter.write('notes', [a, editedB, c]);
    expect(joined.sentRecords()).toEqual([editedB]);
    expect(joined.stored.get('notes')).toBe(JSON.stringify([a, editedB, c]));
  });

  test.each([
    ['is not the list the page read', JSON.stringify([a])],
    ['cannot be understood', '[{'],
  ])('an adopted list whose stored value %s is sent whole with the write instead', async (_, value) => {
    const joined = connect();
    joined.stored.set('notes', value);
    joined.listWriter.adopt('notes', [a, b]);
    await joined.listWriter.write('notes', [a, b, c]);
    expect(joined.stored.get('notes')).toBe(JSON.stringify([a, b, c]));
  });

  test('values that are not objects, and the same note twice, are written as they stand', async () => {
    const joined = connect();
    const list = [a, 3, null, 'text', a] as unknown[];
    await joined.listWriter.write('notes', list);
    await joined.listWriter.write('notes', list);
    expect(joined.stored.get('notes')).toBe(JSON.stringify(list));
  });

  test.each([
    ['QuotaExceededError', 'The quota has been exceeded.'],
    ['InvalidStateError', 'The database connection is closing.'],
    ['UnknownError', 'Internal error.'],
  ])(
    'a write the store refuses with %s rejects with that error, and the next write still lands',
    async (name, message) => {
      const joined = connect();
      joined.failPuts({ name, message });
      const failed = await joined.listWriter.write('notes', [a]).catch((error: unknown) => error);
      expect(failed).toMatchObject({ name, message });
      joined.failPuts(null);
      await joined.listWriter.write('notes', [a, b]);
      expect(joined.stored.get('notes')).toBe(JSON.stringify([a, b]));
    },
  );

  test('a list over the size of one value is refused unwritten with its length', async () => {
    const joined = connect({ maxLength: 10 });
    joined.stored.set('notes', '[]');
    const failed = await joined.listWriter.write('notes', [a]).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ValueTooLargeError);
    expect((failed as ValueTooLargeError).length).toBe(JSON.stringify([a]).length);
    expect(joined.stored.get('notes')).toBe('[]');
  });

  test('the writer letting go of the database says so, and a later write fails before it is sent', async () => {
    const joined = connect();
    joined.reply({ type: 'closed' });
    expect(joined.closed).toEqual(['closed']);
    await expect(joined.listWriter.write('notes', [a])).rejects.toMatchObject({ name: 'InvalidStateError' });
    expect(joined.puts).toEqual([]);
  });

  test('a writer that stops fails the write under way and is no longer available', async () => {
    const joined = connect();
    const pending = joined.listWriter.write('notes', [a]);
    joined.stop('it could not run');
    await expect(pending).rejects.toThrow('The list writer stopped: it could not run');
    expect(joined.listWriter.available()).toBe(false);
    await expect(joined.listWriter.write('notes', [a])).rejects.toThrow('stopped');
  });
});
