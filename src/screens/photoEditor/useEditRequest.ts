import { useCallback, useEffect, useRef, useState } from 'react';
import { Image } from 'react-native';

import { toError } from '../../lib/toError';
import type { Size } from '../../platform/photoEditor/types';
import { initialRecipe } from './editGeometry';
import { setEditPresenter } from './editRequests';
import type { EditRequest } from './editRequests';
import { renderEdit } from './renderEdit';
import { EDIT_FAILED } from './renderRecipe';
import type { EditRecipe } from './types';

/**
 * The life of one edit request: the host takes requests while mounted, starts each afresh, reads
 * the photo's size, and answers the request once, with the rendered photo, null or an Error.
 */
export function useEditRequest() {
  const [request, setRequest] = useState<EditRequest | null>(null);
  const [recipe, setRecipe] = useState<EditRecipe>(initialRecipe);
  const [source, setSource] = useState<Size | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const current = useRef<EditRequest | null>(null);

  useEffect(() => {
    setEditPresenter((next) => {
      current.current = next;
      setRequest(next);
      setRecipe(initialRecipe);
      setSource(null);
      setLoadFailed(false);
      setBusy(false);
    });
    return () => {
      setEditPresenter(null);
      current.current?.finish({ path: null });
      current.current = null;
    };
  }, []);

  const path = request?.options.path ?? null;
  useEffect(() => {
    if (path === null) return undefined;
    let live = true;
    Image.getSize(
      path,
      (width, height) => live && setSource({ width, height }),
      () => live && setLoadFailed(true),
    );
    return () => {
      live = false;
    };
  }, [path]);

  const close = useCallback((result: { path: string | null } | { error: Error }) => {
    const showing = current.current;
    if (!showing) return;
    current.current = null;
    showing.finish(result);
    setRequest(null);
    setBusy(false);
  }, []);

  const cancel = useCallback(() => close({ path: null }), [close]);

  const done = useCallback(async () => {
    const showing = current.current;
    if (!showing || busy || !source) return;
    setBusy(true);
    try {
      const edited = await renderEdit(showing.options.path, recipe);
      if (current.current === showing) close({ path: edited });
    } catch (reason) {
      if (current.current === showing) close({ error: toError(reason, EDIT_FAILED) });
    }
  }, [busy, close, recipe, source]);

  return { visible: request !== null, path, recipe, setRecipe, source, loadFailed, busy, cancel, done };
}
