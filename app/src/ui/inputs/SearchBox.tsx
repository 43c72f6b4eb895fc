/*
 * Wraps Ionic's search bar so that a page receives plain text instead of an event, with a missing
 * value reported as an empty string.
 */
import { IonSearchbar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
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
export function SearchBox({ onChanged, hint, value }: SearchBoxProps) {
  return (
    <IonSearchbar
      className="app-search"
      placeholder={hint}
      searchIcon={searchOutline}
      showClearButton="focus"
      enterkeyhint="search"
      inputmode="search"
      {...(value !== undefined ? { value } : {})}
      onIonInput={(event) => onChanged(event.detail.value ?? '')}
    />
  );
}
