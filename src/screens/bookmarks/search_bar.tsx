import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import { type KeyboardEvent, memo, useCallback, useRef } from 'react';
import { useBackCloses } from '../../components/use_back_closes';
import { getLayoutDirection, translate } from '../../l10n/translate';
import type { BackButton } from '../../platform/back_button';

const INPUT_CLASS = 'bookmark-search-input';

// A plain field styled once for the run: a keystroke renders it without resolving any style.
const inputSheet = (
  <GlobalStyles
    styles={{
      [`.${INPUT_CLASS}`]: {
        flex: 1,
        minWidth: 0,
        margin: '0 8px',
        padding: '4px 0',
        border: 0,
        outline: 0,
        font: 'inherit',
        fontSize: 18,
        color: 'inherit',
        background: 'transparent',
        appearance: 'none',
      },
      [`.${INPUT_CLASS}::placeholder`]: { color: 'inherit', opacity: 0.7 },
      [`.${INPUT_CLASS}::-webkit-search-cancel-button`]: { appearance: 'none' },
    }}
  />
);

/** Points back, to the start of the line, in either direction. */
const CloseButton = memo(function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <IconButton
      color="inherit"
      edge="start"
      aria-label={translate('close-search')}
      onClick={onClose}
    >
      <ArrowBack sx={getLayoutDirection() === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
    </IconButton>
  );
});

const ClearButton = memo(function ClearButton({ onClear }: { onClear: () => void }) {
  return (
    <IconButton color="inherit" aria-label={translate('clear-search')} onClick={onClear}>
      <Clear />
    </IconButton>
  );
});

/**
 * The search field that takes the heading's place: a close button before it, the field (focused
 * when it opens), and a clear button while it holds text. The back action and Escape close it.
 */
export function SearchBar({
  query,
  backButton,
  onChange,
  onClose,
}: {
  query: string;
  backButton: BackButton;
  onChange: (query: string) => void;
  onClose: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);

  useBackCloses(backButton, onClose);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
  };
  const clear = useCallback(() => {
    onChange('');
    input.current?.focus();
  }, [onChange]);

  return (
    <>
      {inputSheet}
      <CloseButton onClose={onClose} />
      <input
        // biome-ignore lint/a11y/noAutofocus: the field opens on the user's tap on the search button.
        autoFocus
        ref={input}
        className={INPUT_CLASS}
        type="search"
        dir="auto"
        enterKeyHint="search"
        autoComplete="off"
        value={query}
        placeholder={translate('search-bookmarks')}
        aria-label={translate('search-bookmarks')}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {query !== '' && <ClearButton onClear={clear} />}
    </>
  );
}
