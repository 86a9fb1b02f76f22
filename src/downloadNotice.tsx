import { useCallback, useState } from 'react';
import { Snackbar } from './paperOnUse';

import { pageScreenTexts } from './texts';
import { useSafePadding } from './useSafePadding';

/** How long the note stays: Paper's short duration. */
const NOTICE_DURATION_MS = Snackbar.DURATION_SHORT;

const noPadding = { paddingBottom: 0, paddingLeft: 0, paddingRight: 0 };

/**
 * A short note that a file the page offered is being saved: the system's notification follows
 * the download itself, the note only says that the tap did something.
 */
export function useDownloadNotice({ clearOfSystemBars }: { clearOfSystemBars: boolean }) {
  const padding = useSafePadding();
  const clearOf = clearOfSystemBars ? padding : noPadding;
  const [visible, setVisible] = useState(false);
  const show = useCallback(() => setVisible(true), []);
  const hide = useCallback(() => setVisible(false), []);
  const notice = (
    <Snackbar
      visible={visible}
      onDismiss={hide}
      duration={NOTICE_DURATION_MS}
      // Edge to edge: above the navigation bar and clear of a side bar, in the body's own box.
      wrapperStyle={{ bottom: clearOf.paddingBottom, left: clearOf.paddingLeft, right: clearOf.paddingRight }}
      testID="download-notice"
    >
      {pageScreenTexts.downloadStarted}
    </Snackbar>
  );
  return { show, notice };
}
