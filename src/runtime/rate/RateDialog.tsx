/**
 * The rate dialog and its host. The host is mounted once at the root of the app and shows the
 * dialog whenever the rate prompt asks for it; the answer goes back to the prompt.
 */
import { useCallback, useEffect, useId, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Navigator } from '../core/navigator/navigator';
import { useNavigator } from '../core/runtimeContext';
import type { RateAnswer, RateDialogRequest, RatePrompt } from './ratePrompt';

const BUTTON_ANSWERS: readonly RateAnswer[] = ['rate', 'later', 'noThanks'];

/** The dialog: title, message and the three answers; any other close is "dismissed". */
function RateDialog(props: {
  open: boolean;
  request: RateDialogRequest;
  onAnswer: (answer: RateAnswer) => void;
}) {
  const titleId = useId();
  const messageId = useId();
  const { open, request, onAnswer } = props;
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer('dismissed')}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogTitle id={titleId}>{request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{request.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {request.buttons.map((label, i) => (
          <Button key={label} onClick={() => onAnswer(BUTTON_ANSWERS[i] ?? 'dismissed')}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the prompt's dialog. With the app's navigator given, the back key (Android's, or the
 * browser's) closes an open dialog as a dismissal instead of leaving the page beneath it.
 */
export function RatePromptHost(props: { prompt: RatePrompt; navigator?: Navigator }) {
  const { prompt, navigator } = props;
  const subscribe = useCallback((listener: () => void) => prompt.subscribe(listener), [prompt]);
  const request = useSyncExternalStore(subscribe, () => prompt.openDialog);
  // The last request stays drawn while the dialog fades out.
  const shown = useSyncExternalStore(subscribe, () => prompt.lastDialog);

  const open = request !== null;
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.addLocalHistory(navigator.top.key, () => void prompt.answer('dismissed'));
  }, [open, navigator, prompt]);

  if (!shown) return null;
  return <RateDialog open={open} request={shown} onAnswer={(answer) => void prompt.answer(answer)} />;
}

/** The host for the root app's overlay, inside the runtime: takes the navigator from there. */
export function RatePromptOverlay(props: { prompt: RatePrompt }) {
  return <RatePromptHost prompt={props.prompt} navigator={useNavigator()} />;
}
