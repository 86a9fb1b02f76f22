import { useCallback, useState } from 'react';
import { Snackbar } from '../../app/paperOnUse';

import { pageScreenTexts } from '../../app/texts';
import { useSafePadding } from '../../hooks/useSafePadding';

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
      // Paper pads its wrapper by the window's insets as if it stood at the window's edges, and
      // makes it 100% wide, which overrules `right` (Snackbar.tsx, wrapperPaddings and
      // styles.wrapper): the body says what lies under it, so neither of those counts here.
      wrapperStyle={{
        bottom: clearOf.paddingBottom,
        left: clearOf.paddingLeft,
        right: clearOf.paddingRight,
        width: 'auto',
        paddingBottom: 0,
        paddingHorizontal: 0,
      }}
      testID="download-notice"
    >
      {pageScreenTexts.downloadStarted}
    </Snackbar>
  );
  return { show, notice };
}
