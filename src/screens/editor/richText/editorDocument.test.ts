import { act, renderHook } from '@testing-library/react-native';

import { contentToShow, useEditorDocument } from './editorDocument';

describe('the screen takes changes only from the document it last answered', () => {
  const setup = () => {
    const setContent = jest.fn();
    const requestContent = jest.fn();
    const hook = renderHook(
      ({ content, revision }: { content: string; revision: number }) =>
        useEditorDocument(content, revision, setContent, requestContent),
      { initialProps: { content: '<p>opened</p>', revision: 1 } },
    );
    return { setContent, requestContent, hook };
  };

  test('a document that has not loaded, or was replaced by a reload, changes nothing', async () => {
    const { setContent, hook } = setup();
    await act(() => hook.result.current.onChange('<p>early</p>', 'a'));
    expect(setContent).not.toHaveBeenCalled();

    await act(async () => void (await hook.result.current.onLoad('a')));
    await act(() => hook.result.current.onChange('<p>typed</p>', 'a'));
    expect(setContent).toHaveBeenLastCalledWith('<p>typed</p>');

    // The reload asks while the screen's state still trails the last change: the answer has it.
    await expect(hook.result.current.onLoad('b')).resolves.toEqual({ html: '<p>typed</p>', revision: 1 });
    await act(() => hook.result.current.onChange('<p>from the dead page</p>', 'a'));
    expect(setContent).toHaveBeenCalledTimes(1);
  });

  test('a rebuild from outside (dictation) is what the next load receives', async () => {
    const { hook } = setup();
    hook.rerender({ content: '<p>opened</p>said', revision: 2 });
    await expect(hook.result.current.onLoad('a')).resolves.toEqual({ html: '<p>opened</p>said', revision: 2 });
  });
});

describe('the content is taken from the document only when a rule needs it', () => {
  const setup = async () => {
    const requestContent = jest.fn();
    const hook = renderHook(() => useEditorDocument('<p>opened</p>', 1, jest.fn(), requestContent));
    await act(async () => void (await hook.result.current.onLoad('a')));
    return { requestContent, doc: () => hook.result.current };
  };

  test('with no edit since the last HTML, the rule runs at once on the content the screen has', async () => {
    const { requestContent, doc } = await setup();
    const use = jest.fn();
    doc().withContent(use);
    expect(use).toHaveBeenCalledWith('<p>opened</p>');
    expect(requestContent).not.toHaveBeenCalled();
    expect(doc().hasUnseenEdits()).toBe(false);
  });

  test('after an edit, rules wait for the document, which is asked, and run in order on its HTML', async () => {
    const { requestContent, doc } = await setup();
    await act(() => doc().onEdit('a'));
    expect(doc().hasUnseenEdits()).toBe(true);
    const order: string[] = [];
    doc().withContent((html) => order.push(`first ${html}`));
    doc().withContent((html) => order.push(`second ${html}`));
    expect(order).toEqual([]);
    expect(requestContent).toHaveBeenCalled();
    // An edit from a document that is no longer the screen's does not count.
    await act(() => doc().onChange('<p>stale</p>', 'gone'));
    expect(order).toEqual([]);
    await act(() => doc().onChange('<p>opened, typed</p>', 'a'));
    expect(order).toEqual(['first <p>opened, typed</p>', 'second <p>opened, typed</p>']);
    expect(doc().hasUnseenEdits()).toBe(false);
  });

  test('a reload while a rule waits runs it on the working content: the lost page cannot answer', async () => {
    const { doc } = await setup();
    await act(() => doc().onEdit('a'));
    const use = jest.fn();
    doc().withContent(use);
    await act(async () => void (await doc().onLoad('b')));
    expect(use).toHaveBeenCalledWith('<p>opened</p>');
    expect(doc().hasUnseenEdits()).toBe(false);
  });
});

test.each([
  ['nothing before the answer, whatever the props', null, { html: 'first mount', revision: 1 }, null],
  [
    'the answer over a reload’s first-mount props',
    { html: 'working', revision: 3 },
    { html: 'first mount', revision: 1 },
    'working',
  ],
  [
    'the answer over props of its own revision',
    { html: 'working', revision: 3 },
    { html: 'rebuilt', revision: 3 },
    'working',
  ],
  ['a rebuild sent after the answer', { html: 'working', revision: 3 }, { html: 'dictated', revision: 4 }, 'dictated'],
])('a loaded document shows %s', (_, received, props, shown) => {
  expect(contentToShow(received, props)?.html ?? null).toBe(shown);
});
