import { closeSharp, searchOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { InlineIcon } from '../icons/InlineIcon';
import './inputs.css';

interface SearchBoxProps {
  readonly onChanged: (text: string) => void;
  readonly hint: string;
  /**
   * When undefined, the prop is not passed to the search bar at all.
   */
  readonly value?: string;
}

// A compact one-line search field; every keystroke (and clearing it) reports the text.
// A plain input rather than the toolkit's search bar: that one draws itself again on every
// keystroke, which a long list searched letter by letter pays for on each letter. The text
// lives in the input alone, so typing draws nothing here; the clear button shows by the
// stylesheet (the field focused and not empty), and a `value` handed in is written into the
// input only when it differs from what is typed.
export function SearchBox({ onChanged, hint, value }: SearchBoxProps) {
  const input = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    const field = input.current;
    if (field !== null && value !== undefined && field.value !== value) field.value = value;
  }, [value]);

  const clear = () => {
    const field = input.current;
    if (field === null) return;
    field.focus();
    if (field.value === '') return;
    field.value = '';
    onChanged('');
  };

  // The keyboard's search key has nothing to send: the list already shows what was typed.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.preventDefault();
  };

  return (
    <div className="app-search" role="search">
      <div className="app-search-field">
        <input
          ref={input}
          className="app-search-input"
          type="search"
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="search"
          inputMode="search"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          defaultValue={value}
          onInput={(event) => onChanged(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        <InlineIcon icon={searchOutline} className="app-search-icon" />
        <button
          type="button"
          className="app-search-clear"
          aria-label="مسح البحث"
          // A tap keeps the keyboard up: the field keeps its focus.
          onMouseDown={(event) => event.preventDefault()}
          onClick={clear}
        >
          <InlineIcon icon={closeSharp} />
        </button>
      </div>
    </div>
  );
}
