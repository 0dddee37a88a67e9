/**
 * The pages a query found, in place of the page's content. A tap beside the rows takes the focus
 * away from the search field, so the keyboard closes and the reader sees the whole list.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import type { PointerEvent, ReactElement } from 'react';
import { textStyleCss } from '../../core/config/theme';
import { useOpenPage } from '../../core/runtimeContext';
import { focusRing } from '../focusRing';
import { usePageSearchStatus } from './SearchScope';

/** Where the view is drawn: in a page frame, or under the dashboard's scrolling header. */
export type ResultViewPlace = 'frame' | 'dashboard';

function dropFocusOutsideRows(e: PointerEvent<HTMLElement>) {
  if ((e.target as Element).closest('[data-result-row]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function SearchResultView(props: { place: ResultViewPlace }): ReactElement {
  const theme = useTheme();
  const { pages } = usePageSearchStatus();
  const openPage = useOpenPage();
  const onDashboard = props.place === 'dashboard';
  const text = theme.runtime.textTheme;
  return (
    <Box
      data-testid="search-results"
      onPointerDown={dropFocusOutsideRows}
      sx={{
        width: '100%',
        height: onDashboard ? undefined : '100%',
        minHeight: '100%',
        overflowY: onDashboard ? 'visible' : 'auto',
        WebkitOverflowScrolling: 'touch',
        bgcolor: 'transparent',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {pages.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Box component="p" role="status" sx={{ m: 0, ...textStyleCss(text.subtitle2), lineHeight: 1.57 }}>
            No matches found
          </Box>
        </Box>
      ) : (
        <List component="div" aria-label="Search results" sx={{ py: onDashboard ? 0 : '8px' }}>
          {pages.map((page, i) => (
            <ListItemButton
              key={`${i}:${page.route}`}
              data-result-row
              onClick={() => openPage(page)}
              sx={{
                minHeight: onDashboard ? 48 : 56,
                height: onDashboard ? 48 : undefined,
                px: 2,
                ...focusRing(theme),
              }}
            >
              <Box
                component="span"
                sx={{
                  ...textStyleCss(text.subtitle1),
                  lineHeight: 1.5,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {page.title}
              </Box>
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}
