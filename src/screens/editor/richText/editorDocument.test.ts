import { act, renderHook } from '@testing-library/react-native';

import { contentToShow, useEditorDocument } from './editorDocument';

describe('the screen takes changes only from the document it last answered', () => {
  const setup = () => {
    const setContent = jest.fn();
    const hook = renderHook(
      ({ content, revision }: { content: string; revision: number }) =>
        useEditorDocument(content, revision, setContent),
      { initialProps: { content: '<p>opened</p>', revision: 1 } },
    );
    return { setContent, hook };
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
