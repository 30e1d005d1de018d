import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { getLayoutDirection, translate } from '../../l10n/translate';
import type { BackButton } from '../../platform/back_button';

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

  useEffect(
    () =>
      backButton.onBack(() => {
        onClose();
        return true;
      }),
    [backButton, onClose],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
  };
  const clear = () => {
    onChange('');
    input.current?.focus();
  };

  return (
    <>
      <IconButton
        color="inherit"
        edge="start"
        aria-label={translate('close-search')}
        onClick={onClose}
      >
        {/* The arrow points back, to the start of the line, in either direction. */}
        <ArrowBack sx={getLayoutDirection() === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
      </IconButton>
      <InputBase
        autoFocus
        inputRef={input}
        value={query}
        placeholder={translate('search-bookmarks')}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        sx={{
          flex: 1,
          mx: 1,
          color: 'inherit',
          '& input::placeholder': { color: 'inherit', opacity: 0.7 },
          '& input::-webkit-search-cancel-button': { appearance: 'none' },
        }}
        inputProps={{
          type: 'search',
          dir: 'auto',
          enterKeyHint: 'search',
          'aria-label': translate('search-bookmarks'),
        }}
      />
      {query !== '' && (
        <IconButton color="inherit" aria-label={translate('clear-search')} onClick={clear}>
          <Clear />
        </IconButton>
      )}
    </>
  );
}
