import { useState } from 'react';

/**
 * The texts of an editor over a stored document: they start from `stored`
 * and keep what the user types across redraws and new snapshots, until the
 * stored values themselves change; then the stored values win.
 */
export function useSeededFields<T extends Record<string, string>>(stored: T): [T, <K extends keyof T>(key: K, text: string) => void] {
  const [state, setState] = useState({ seed: stored, fields: stored });
  let current = state;
  if (!sameTexts(state.seed, stored)) {
    current = { seed: stored, fields: stored };
    setState(current);
  }
  const set = <K extends keyof T>(key: K, text: string) => setState((s) => ({ ...s, fields: { ...s.fields, [key]: text } }));
  return [current.fields, set];
}

function sameTexts(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}
