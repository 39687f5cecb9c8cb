/*
 * Draws a controlled text field whose text lives in the given list, not in the component. Typing
 * goes to the list through `setSearchInput`, and the new snapshot comes back as the field's value.
 * Enter and the clear button hand over to the list as well, and a search that fails later goes to
 * `reportUncaughtError`.
 */
import { type KeyboardEvent, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../../app-errors';
import { AppTheme, cssColor } from '../../commons/theme';
import { AppIconButton } from '../../components/app-icon-button';
import { cssTextStyle } from '../../components/text-style';
import type { PublicScoresList } from '../../pages/tabs/public-scores-list';

/**
 * The search box of a list: the keyboard's search key searches for a text of 1 to 50 characters
 * (any other length does nothing); the clear button drops the search.
 */
export function SearchInput({ list }: { list: PublicScoresList }) {
  const { t } = useTranslation();
  // Both functions are passed detached from `list`, so they must work without `this`; React also
  // needs the same snapshot object back until something changes.
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const input = useRef<HTMLInputElement>(null);
  const theme = AppTheme.light;

  const submit = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input method's composition is not the search key.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Runs before the text is judged, so a refused Enter has no browser default either.
    event.preventDefault();
    const searching = list.submitSearch(event.currentTarget.value);
    // Null means no search was started: the field keeps its focus and the text can be corrected.
    if (searching === null) return;
    event.currentTarget.blur();
    searching.catch(reportUncaughtError);
  };
  const clear = () => {
    // The tap comes from the button, so the field is reached through its ref.
    input.current?.blur();
    list.clearSearch().catch(reportUncaughtError);
  };

  return (
    <div
      className="search-input"
      style={{ margin: '8px 8px 5px', padding: '0 10px', borderRadius: 30, background: cssColor(theme.inputBackgroundColor), display: 'flex', alignItems: 'center', height: 40 }}
    >
      <input
        ref={input}
        type="text"
        enterKeyHint="search"
        inputMode="search"
        placeholder={t('search.hint')}
        value={state.searchInput}
        onChange={(event) => list.setSearchInput(event.currentTarget.value)}
        onKeyDown={submit}
        style={{ ...cssTextStyle(theme.majorNormalTextStyle), flex: 1, minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', padding: 0 }}
      />
      {state.hasSearchInput && <AppIconButton name="cross" size={26} iconSize={22} color={0xff9e9e9e} label="clear" className="search-clear" onTap={clear} />}
    </div>
  );
}
