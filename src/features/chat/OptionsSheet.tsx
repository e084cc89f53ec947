/**
 * The conversation's options sheet. The header's button opens it with the conversation's info (its
 * title and content come from the owner); Edit in a message's menu opens it with the edit form, holding
 * the message's text, its channel links shown as in the conversation ("#name") and stored as links again
 * on save. It stays in edit mode until the header's button switches it back. Save writes through the
 * owner and closes the sheet; an empty text keeps it open and writes nothing.
 */
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';

import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';

import { t } from './chatEnv';
import { editableText, withStoredLinks, type ChannelLinkTarget, type ShownLink } from './chatText';
import type { ChatViewMessage } from './ConversationModel';
import { editOutcome } from './messageEdit';
import { MessageEditForm } from './MessageEditForm';

export interface OptionsSheetHandle {
  openInfo(): void;
  editMessage(message: Pick<ChatViewMessage, 'chatId' | 'text'>): void;
  close(): void;
}

export interface OptionsSheetProps {
  infoTitle: string;
  children: ReactNode;
  /** The messages listed now, newest first. */
  messages(): readonly Pick<ChatViewMessage, 'chatId'>[];
  onSaveEdit(messageKey: string, text: string, isNewest: boolean): void;
  /** Save pressed on a message that is no longer listed. */
  onEditGone(): void;
  /** The channels whose links the messages may hold. */
  channels?: readonly ChannelLinkTarget[];
  ref?: Ref<OptionsSheetHandle>;
  testID?: string;
}

const NO_CHANNELS: readonly ChannelLinkTarget[] = [];

export function OptionsSheet({ infoTitle, children, messages, onSaveEdit, onEditGone, channels = NO_CHANNELS, ref, testID = 'chat-options-sheet' }: OptionsSheetProps) {
  const sheet = useRef<SABottomSheetHandle>(null);
  const [rbForMessage, setRbForMessage] = useState(false);
  const [editedMsgText, setEditedMsgText] = useState('');
  const editedKey = useRef<string | null>(null);
  const editedLinks = useRef<ShownLink[]>([]);
  const channelsNow = useRef(channels);
  channelsNow.current = channels;

  useImperativeHandle(
    ref,
    () => ({
      openInfo: () => {
        setRbForMessage(false);
        sheet.current?.open();
      },
      editMessage: (m) => {
        editedKey.current = m.chatId;
        const { shown, links } = editableText(m.text, channelsNow.current);
        editedLinks.current = links;
        setEditedMsgText(shown);
        setRbForMessage(true);
        sheet.current?.open();
      },
      close: () => sheet.current?.close(),
    }),
    [],
  );

  const save = () => {
    const key = editedKey.current;
    if (key === null) return;
    const outcome = editOutcome(messages(), key, editedMsgText);
    if (outcome.kind === 'empty') return;
    if (outcome.kind === 'gone') onEditGone();
    else onSaveEdit(key, withStoredLinks(editedMsgText, editedLinks.current), outcome.isNewest);
    editedKey.current = null;
    setEditedMsgText('');
    sheet.current?.close();
  };

  return (
    <SABottomSheet ref={sheet} screenName="Chat" headerOptions={{ title: rbForMessage ? t('Parlen', 'editMessage') : infoTitle }} testID={testID}>
      {rbForMessage ? <MessageEditForm text={editedMsgText} onChangeText={setEditedMsgText} onCancel={() => sheet.current?.close()} onSave={save} /> : children}
    </SABottomSheet>
  );
}
