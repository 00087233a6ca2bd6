import { useCallback, useLayoutEffect, useRef } from 'react';

// On Android the editor's document lives in a WebView whose render process the system may kill (a
// low-memory phone with the photo picker open). Expo's DOM wrapper then reloads the page with the
// props it had at first mount (expo/src/dom/webview-wrapper.tsx: initialPropsRef, onRenderProcessGone),
// and the memo around the editor sends no newer ones until the next rebuild. So each loaded document
// asks the screen for the working content and edits only after it has it, and the screen takes
// changes only from the document it last answered.

/** What a document shows: `html`, drawn afresh whenever `revision` moves. */
export interface EditorContent {
  html: string;
  revision: number;
}

/** A fresh id for each load of the editor's page: a reloaded page is a new document. */
export function newDocumentId(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('-');
}

/**
 * What a loaded document shows: nothing until the screen has answered its load, then the newer of
 * that answer and the props (a rebuild sent after the answer); the props alone may be a reload's
 * first-mount ones.
 */
export function contentToShow(received: EditorContent | null, props: EditorContent): EditorContent | null {
  if (!received) return null;
  return props.revision > received.revision ? props : received;
}

/**
 * The screen's half: `onLoad` answers a document with the working content, current at the time of
 * asking, and makes it the one whose changes count; `onChange` drops changes from any other.
 */
export function useEditorDocument(content: string, revision: number, setContent: (html: string) => void) {
  const working = useRef<EditorContent>({ html: content, revision });
  const current = useRef<string | null>(null);
  useLayoutEffect(() => {
    working.current = { html: content, revision };
  }, [content, revision]);

  const onLoad = useCallback(async (documentId: string): Promise<EditorContent> => {
    current.current = documentId;
    return working.current;
  }, []);

  const onChange = useCallback(
    async (html: string, documentId: string) => {
      if (documentId !== current.current) return;
      working.current = { ...working.current, html };
      setContent(html);
    },
    [setContent],
  );

  return { onLoad, onChange };
}
