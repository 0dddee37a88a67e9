/**
 * The search bar laid over the app bar's toolbar. It is revealed from the top-right; every change
 * of its text is a new query, and whenever the bar closes, by any means, its text is cleared so the
 * page returns to its content. While open it is one of the page's back guards: Back closes it and
 * keeps the page. It is a step of the app's history too, so the browser's Back has an entry to
 * go back over, even on the only page.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { css } from '../../core/config/theme';
import { useBackGuard, useOptionalNavigator, useOptionalRouteEntry } from '../../core/runtimeContext';
import { useLatest } from '../../core/useLatest';
import { useDrawnLater } from '../drawnLater';
import { AppIcon } from '../icons/AppIcon';
import { RUNTIME_ICONS } from '../icons/iconTable';
import { useQueryChanged, useSearchBarState, useSearchBarStatus } from './SearchScope';
import { preloadPageSearch } from './searchPages';

const REVEAL = '400ms ease';

export function SearchBar(): ReactElement {
  const theme = useTheme();
  const scheme = theme.runtime.colorScheme;
  const bar = useSearchBarState();
  const open = useSearchBarStatus().kind === 'open';
  const queryChanged = useQueryChanged();
  const [text, setText] = useState('');

  const openWhenDrawn = useRef(open);
  useEffect(() => {
    openWhenDrawn.current = open;
  });
  useBackGuard(() => {
    const wasOpen = openWhenDrawn.current;
    bar.closeSearch();
    return !wasOpen;
  });
  const navigator = useOptionalNavigator();
  const entryKey = useOptionalRouteEntry()?.key;
  useEffect(() => {
    if (!open || !navigator || entryKey === undefined) return undefined;
    return navigator.addLocalHistory(entryKey, () => bar.closeSearch());
  }, [open, navigator, entryKey, bar]);

  const latestQueryChanged = useLatest(queryChanged);
  const wasOpen = useRef(open);
  useEffect(() => {
    if (open) {
      bar.focus.requestFocus();
      preloadPageSearch();
    } else if (wasOpen.current) {
      setText('');
      latestQueryChanged.current('');
    }
    wasOpen.current = open;
  }, [open, bar, latestQueryChanged]);

  const change = (next: string) => {
    setText(next);
    queryChanged(next);
  };
  const iconColor = css(scheme.onBackground);
  // The closed bar is out of sight: its field and buttons are drawn after the page's first paint.
  const drawn = useDrawnLater(open);

  return (
    <div
      data-testid="search-bar"
      aria-hidden={!open}
      style={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        right: 0,
        height: 56,
        width: open ? '100%' : 0,
        overflow: 'hidden',
        visibility: open ? 'visible' : 'hidden',
        transition: `width ${REVEAL}, visibility 0s linear ${open ? '0ms' : '400ms'}`,
        zIndex: 2,
      }}
    >
      {drawn ? (
        <Box
          role="search"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100cqw',
            height: '100%',
            boxSizing: 'border-box',
            // White over the light scheme's app bar; the raised surface colour in the dark.
            bgcolor: theme.palette.mode === 'dark' ? css(scheme.surface) : '#ffffff',
            borderBottom: `0.3px solid ${css(scheme.onBackground)}`,
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            px: '4px',
          }}
        >
          <IconButton
            aria-label="Clear search"
            sx={{ color: iconColor }}
            onClick={() => {
              change('');
              bar.closeSearch();
            }}
          >
            <AppIcon icon={RUNTIME_ICONS.clearSearch} size={24} />
          </IconButton>
          <InputBase
            value={text}
            onChange={(e) => change(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Escape') bar.closeSearch();
            }}
            placeholder="Search"
            inputRef={bar.focus.attach}
            slotProps={{
              input: {
                'aria-label': 'Search',
                autoCapitalize: 'none',
                autoCorrect: 'on',
                spellCheck: true,
                enterKeyHint: 'search',
                tabIndex: open ? 0 : -1,
              },
            }}
            sx={{
              flex: 1,
              height: 44,
              px: '12px',
              borderRadius: '4px',
              bgcolor: theme.palette.background.default,
              color: css(scheme.onBackground),
              '& input::placeholder': { color: css(scheme.onBackground, 0.7), opacity: 1 },
              '& input': { caretColor: css(scheme.primary) },
            }}
          />
          <IconButton
            aria-label="Close search"
            sx={{ color: iconColor }}
            onClick={() => {
              queryChanged(text);
              bar.closeSearch();
            }}
          >
            <AppIcon icon={RUNTIME_ICONS.closeSearch} size={24} />
          </IconButton>
        </Box>
      ) : null}
    </div>
  );
}
