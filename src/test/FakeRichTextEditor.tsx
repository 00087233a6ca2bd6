import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject, Ref } from 'react';
import { TextInput } from 'react-native';

import type { CaretRect } from '../screens/editor/richText/caretScroll';
import { contentToShow, newDocumentId } from '../screens/editor/richText/editorDocument';
import type { EditorContent } from '../screens/editor/richText/editorDocument';

// The DOM editor cannot load in jest; jest's setup puts this in its place. It shows what it was
// given, is drawn afresh at every revision as the real one is, and types like it. Like the real
// page it asks the screen for its content once per load and types only after the answer, tells
// the screen of its first edit, and sends its text only when asked (`takeContent`), when it
// loses focus, or when a test calls `pauseFakeEditor()` (the real page's pause after typing).
export const fakeFormat = jest.fn();

interface FakeRichTextEditorProps {
  ref?: Ref<unknown>;
  html: string;
  revision: number;
  onLoad(documentId: string): Promise<EditorContent>;
  onEdit(documentId: string): Promise<void>;
  onChange(html: string, documentId: string): Promise<void>;
  onCaret?(rect: CaretRect | null): Promise<void>;
}

const restarts = new Set<() => void>();
let caretReporter: FakeRichTextEditorProps['onCaret'];

/** The native page's caret report, as it sends one when the caret moves in its document. */
export function moveFakeCaret(rect: CaretRect | null) {
  return caretReporter?.(rect);
}

const pauses = new Set<() => void>();

/** Plays the pause after typing at which the real page sends its HTML. */
export function pauseFakeEditor() {
  pauses.forEach((pause) => pause());
}

/**
 * Plays Android killing the editor's WebView render process: Expo's DOM wrapper reloads the page
 * with the props of its first mount (expo/src/dom/webview-wrapper.tsx, initialPropsRef) and sends
 * the current ones only at its next render.
 */
export function restartFakeEditor() {
  restarts.forEach((restart) => restart());
}

export default function FakeRichTextEditor({
  ref,
  html,
  revision,
  onLoad,
  onEdit,
  onChange,
  onCaret,
}: FakeRichTextEditorProps) {
  const take = useRef<() => void>(() => {});
  useImperativeHandle(ref, () => ({ format: fakeFormat, takeContent: () => take.current(), blur: () => {} }));
  useEffect(() => {
    caretReporter = onCaret;
  }, [onCaret]);
  const firstMount = useRef({ html, revision });
  const [load, setLoad] = useState<{ key: number; props: EditorContent } | null>(null);
  useEffect(() => {
    const restart = () => setLoad((last) => ({ key: (last?.key ?? 0) + 1, props: firstMount.current }));
    restarts.add(restart);
    return () => void restarts.delete(restart);
  }, []);
  // The wrapper sends its props at each of its renders: a render with new props ends the stale ones.
  const [sent, setSent] = useState({ html, revision });
  if (sent.html !== html || sent.revision !== revision) {
    setSent({ html, revision });
    if (load) setLoad({ ...load, props: { html, revision } });
  }
  const pageProps = load?.props ?? { html, revision };
  return (
    <FakeDocument
      key={load?.key ?? 0}
      {...pageProps}
      takeRef={take}
      onLoad={onLoad}
      onEdit={onEdit}
      onChange={onChange}
    />
  );
}

function FakeDocument({
  html,
  revision,
  takeRef,
  onLoad,
  onEdit,
  onChange,
}: Omit<FakeRichTextEditorProps, 'ref'> & { takeRef: RefObject<() => void> }) {
  const [documentId] = useState(newDocumentId);
  const [received, setReceived] = useState<EditorContent | null>(null);
  useEffect(() => {
    void onLoad(documentId).then(setReceived);
    // Once per load, as the page does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [documentId]);
  const shown = contentToShow(received, { html, revision });
  // What was typed, and into which revision: a rebuild shows the screen's content afresh.
  const typed = useRef<{ revision: number; text: string } | null>(null);
  const edited = useRef(false);
  const send = () => {
    if (!shown) return;
    edited.current = false;
    const text = typed.current?.revision === shown.revision ? typed.current.text : shown.html;
    void onChange(text, documentId);
  };
  useLayoutEffect(() => {
    takeRef.current = send;
    const pause = () => edited.current && send();
    pauses.add(pause);
    return () => void pauses.delete(pause);
  });
  return (
    <TextInput
      key={shown?.revision ?? 'loading'}
      testID="rich-editor"
      editable={shown !== null}
      defaultValue={shown?.html ?? ''}
      onChangeText={(text: string) => {
        if (shown) typed.current = { revision: shown.revision, text };
        if (!edited.current) void onEdit(documentId);
        edited.current = true;
      }}
      onBlur={() => edited.current && send()}
    />
  );
}
