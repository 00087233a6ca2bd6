import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { fakeBackKey } from '../../platform/backKey/fake';
// What photoEditor.open is on every platform; jest's setup fakes it for the editor's callers.
import { requestEdit } from './editRequests';
import { fakes } from '../../test/fakes';
import { PhotoEditorHost } from './PhotoEditorHost';

let getSize: jest.SpyInstance;

beforeEach(() => {
  getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(4000, 3000));
});
afterEach(() => getSize.mockRestore());

function tap(testID: string) {
  const control = screen.getByTestId(testID);
  fireEvent(control, 'pressIn');
  fireEvent(control, 'pressOut');
}

// Resolves once the editor shows, with the promise the caller of `open` waits on.
async function open(path = 'blob:http://127.0.0.1/picked') {
  let outcome!: Promise<string | null>;
  await act(async () => {
    outcome = requestEdit({ path, stickers: [] });
  });
  // The preview is laid out for the space the stage gets; jest has no layout pass of its own.
  fireEvent(screen.getByTestId('photo-editor-stage'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 560 } },
  });
  return { outcome };
}

describe('PhotoEditorHost', () => {
  it('applies the chosen turn, mirror and crop and yields the saved image', async () => {
    fakes.renderEdit.answerNext('data:image/jpeg;base64,EDITED');
    render(<PhotoEditorHost />);
    const { outcome } = await open();
    expect(screen.getByText('Edit photo')).toBeTruthy();
    tap('photo-editor-rotate-right');
    tap('photo-editor-flip');
    tap('photo-editor-aspect-16x9');
    // The preview is an image to a screen reader, named by what has been done to it.
    expect(screen.getByRole('image', { name: 'Photo turned 90, mirrored, crop 16:9' })).toBeTruthy();
    await act(async () => tap('photo-editor-done'));

    await expect(outcome).resolves.toBe('data:image/jpeg;base64,EDITED');
    expect(fakes.renderEdit.calls).toEqual([
      { path: 'blob:http://127.0.0.1/picked', recipe: { rotation: 90, flipped: true, aspect: '16:9' } },
    ]);
    expect(screen.queryByText('Edit photo')).toBeNull();
  });

  test.each([
    ['"Cancel"', () => tap('photo-editor-cancel')],
    ['the back key', () => expect(fakeBackKey.press()).toBe(true)],
  ])('%s yields nothing and saves nothing', async (_label, leave) => {
    render(<PhotoEditorHost />);
    const { outcome } = await open();
    await act(async () => leave());
    await expect(outcome).resolves.toBeNull();
    expect(fakes.renderEdit.calls).toEqual([]);
    expect(screen.queryByText('Edit photo')).toBeNull();
    // Closed, the editor no longer claims the back key.
    expect(fakeBackKey.press()).toBe(false);
  });

  it('rejects with an Error when saving fails, even if the manipulator threw a canvas', async () => {
    fakes.renderEdit.failNext({ tagName: 'CANVAS' });
    render(<PhotoEditorHost />);
    const { outcome } = await open();
    const failure = outcome.then(
      () => null,
      (reason: unknown) => reason,
    );
    await act(async () => tap('photo-editor-done'));
    const reason = await failure;
    expect(reason).toBeInstanceOf(Error);
    expect(reason).toHaveProperty('message', 'The photo could not be edited');
    expect(screen.queryByText('Edit photo')).toBeNull();
  });

  it('offers nothing to save when the photo cannot be opened', async () => {
    getSize.mockImplementation((_uri, _success, failure) => failure?.(new Error('decode')));
    render(<PhotoEditorHost />);
    const { outcome } = await open('blob:http://127.0.0.1/broken');
    expect(screen.getByText('This photo could not be opened.')).toBeTruthy();
    await act(async () => tap('photo-editor-done'));
    expect(fakes.renderEdit.calls).toEqual([]);
    await act(async () => tap('photo-editor-cancel'));
    await expect(outcome).resolves.toBeNull();
  });

  it('starts every opening afresh and answers an opening still showing when it unmounts', async () => {
    fakes.renderEdit.answerNext('file:///docs/images/photo-1.jpg');
    const view = render(<PhotoEditorHost />);
    const { outcome: first } = await open('file:///cache/a.jpg');
    tap('photo-editor-rotate-left');
    tap('photo-editor-aspect-1x1');
    await act(async () => tap('photo-editor-cancel'));
    await expect(first).resolves.toBeNull();

    const { outcome: second } = await open('file:///cache/b.jpg');
    expect(screen.getByTestId('photo-editor-preview').props.accessibilityLabel).toBe('Photo turned 0, crop original');
    view.unmount();
    await expect(second).resolves.toBeNull();
    await expect(requestEdit({ path: 'file:///cache/c.jpg', stickers: [] })).rejects.toThrow(
      'The photo editor is not mounted',
    );
  });
});
