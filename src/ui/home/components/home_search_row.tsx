// The search-by-name box and its button. Only the button searches, not the keyboard's submit.

import { search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { TextInput } from '../../../framework/text_input';
import { useTextInput } from '../../../framework/view_model_binder';
import { Icon } from '../../shared/icon';

export interface HomeSearchRowProps {
  /**
   * The text lives in this object rather than in the row, so whoever owns it decides how long it
   * lasts. HomeView passes the shared model's searchText.
   */
  input: TextInput;
  hint: string;
  buttonLabel: string;
  onSearch: () => void;
}

export function HomeSearchRow({ input, hint, buttonLabel, onSearch }: HomeSearchRowProps): ReactNode {
  // The box is controlled: it shows this value, and each change goes back through input.set. The
  // text is stored exactly as typed; trimming happens later, in HomeViewModel.search().
  const value = useTextInput(input);
  return (
    <div className="velmora-home-search-row">
      <input
        className="velmora-home-search-input"
        data-testid="home-search-input"
        type="text"
        value={value}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        dir="auto"
        onChange={(event) => input.set(event.target.value)}
        onKeyDown={(event) => {
          // enterKeyHint only labels the key, so Enter needs no handling beyond cancelling its
          // default action. onSearch is wired to the button alone.
          if (event.key === 'Enter') event.preventDefault();
        }}
      />
      <button type="button" className="velmora-home-search-button" data-testid="home-search-button" aria-label={buttonLabel} onClick={onSearch}>
        <Icon icon={search} />
      </button>
    </div>
  );
}
