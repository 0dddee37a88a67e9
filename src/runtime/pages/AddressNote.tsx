/**
 * The short note shown when the app was opened at an address that names no page (a mistyped or
 * outdated link): the start page is shown instead, and the note says why.
 */
import Snackbar from '@mui/material/Snackbar';
import type { ReactElement } from 'react';

/** How long the note stays, unless the reader closes it first. */
const ADDRESS_NOTE_MS = 6000;

const ADDRESS_NOTE_TEXT = 'No page has that address, so here is the start page.';

export function AddressNote(props: { open: boolean; onClose: () => void }): ReactElement {
  return (
    <Snackbar
      open={props.open}
      autoHideDuration={ADDRESS_NOTE_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page does not take the note away before it has been read.
        if (reason !== 'clickaway') props.onClose();
      }}
      message={ADDRESS_NOTE_TEXT}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 'calc(72px + env(safe-area-inset-bottom, 0px))' } }}
    />
  );
}
