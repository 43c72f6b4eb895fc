import { Fragment } from 'react';
import { phrases } from '../../format';
import './text.css';

// Text that wraps only between its phrases (see `phrases`); a phrase too long for a line on its
// own still wraps inside.
export function Phrases({ text }: { text: string }) {
  return (
    <>
      {phrases(text).map((part, i) => (
        <Fragment key={i}>
          {i > 0 ? ' ' : null}
          <span className="app-phrase">{part}</span>
        </Fragment>
      ))}
    </>
  );
}
