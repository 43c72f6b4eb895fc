import type { ReactNode } from 'react';
import type { Fetched } from '../../core/api/fetched';
import { insetsStyle, type Insets } from '../insets';
import { SavedCopyNote } from '../views/SavedCopyNote';
import './loader.css';

// The loader's column, around what it shows. Kept apart from the loader, which scrolls in the
// toolkit's content view, for a copy of a screen drawn before the toolkit (the shell's stand-in).
export function LoaderBox({ padding, children }: { padding?: Insets; children: ReactNode }) {
  return (
    <div className="app-loader" style={insetsStyle(padding)}>
      {children}
    </div>
  );
}

// A result as the loader shows it: the saved-copy note when it is the phone's copy, then the data.
export function LoadedResult<T>({
  result,
  builder,
}: {
  result: Fetched<T>;
  builder: (data: T) => ReactNode;
}) {
  return (
    <>
      {result.savedAt ? <SavedCopyNote time={result.savedAt} /> : null}
      {builder(result.data)}
    </>
  );
}
