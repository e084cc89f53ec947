/**
 * A plain modal window (menus, small sheets) that answers the back button while shown, as a phone's modal
 * window does: the press goes to `onRequestClose` before anything under it. On a phone the system already
 * sends it there; on the web the browser's back button reaches it through the back-button service.
 */
import { Modal, type ModalProps } from 'react-native';

import { useBackWhileShown } from './useBackWhileShown';

export function BackModal(props: ModalProps) {
  useBackWhileShown(props.visible !== false, props.onRequestClose as (() => void) | undefined);
  // A window on its way out goes at once: on the web a modal window holds the focus inside it until its
  // fade-out has ended, so a field pressed as the window faded lost what was typed into it.
  return <Modal {...props} animationType={props.visible === false ? 'none' : props.animationType} />;
}
