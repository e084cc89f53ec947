/** The drawer's log-out dialogs: the confirmation, the pending-uploads question and the please-wait box. */
import { Pressable, Text } from 'react-native';

import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { loggingOutTitle, ownText, pendingUploadsMessage, text } from './drawerTexts';
import type { LogoutFlow } from './logoutFlow';

/**
 * Handed to all three dialogs as their screen name.
 */
const SCREEN = 'Homescreen';

/**
 * Holds no state of its own: the flow decides which dialog is visible, and each button only
 * reports back through `confirm` or `answer`. The pending-uploads question shows while `question`
 * is not null; its message is built even when hidden, so the count falls back to 0. The cancel
 * link appears only for a cancellable question; otherwise the buttons offer just upload or
 * discard. `DrawerComponent` renders this outside its home-drawn condition, so the dialogs are
 * mounted before the rows are. The progress title is built from the flow's `finishingUploads`,
 * letting it change while the box stays open.
 */
export function LogoutDialogs({ flow }: { flow: LogoutFlow }) {
  const palette = usePalette();
  return (
    <>
      <ConfirmDialog
        visible={flow.confirmVisible}
        screenName={SCREEN}
        title={text('Entry', 'login_companyLogout')}
        message={text('MasterPage', 'mobile_confirmLogout')}
        positiveButtonTitle={text('EditProfile', 'profile_Continue')}
        onPositiveButtonPress={() => flow.confirm(true)}
        onNegativeButtonPress={() => flow.confirm(false)}
        testID="drawer-logout-confirm"
      />
      <ConfirmDialog
        visible={flow.question !== null}
        screenName={SCREEN}
        title={text('MobileMisc', 'files_pendingUploads')}
        message={pendingUploadsMessage(flow.question?.count ?? 0)}
        positiveButtonTitle={ownText('uploadFirst')}
        negativeButtonTitle={ownText('discard')}
        onPositiveButtonPress={() => flow.answer('upload')}
        onNegativeButtonPress={() => flow.answer('discard')}
        testID="drawer-pending-uploads"
      >
        {flow.question?.cancellable ? (
          <Pressable onPress={() => flow.answer('cancel')} accessibilityRole="button" testID="drawer-pending-uploads-cancel" style={{ alignSelf: 'center', padding: 10 }}>
            <Text style={{ color: palette.DARK_GRAY, fontSize: 15, textDecorationLine: 'underline' }}>{ownText('cancel')}</Text>
          </Pressable>
        ) : null}
      </ConfirmDialog>
      <ProgressDialog visible={flow.loggingOut} title={loggingOutTitle(flow.finishingUploads)} screenName={SCREEN} />
    </>
  );
}
