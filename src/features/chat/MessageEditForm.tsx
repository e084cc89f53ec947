/**
 * The options sheet's edit form: the message text in a multi-line input, and under a line Cancel and
 * Save side by side. The owner keeps the text and decides what Save does.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import { t } from './chatEnv';
import { chatStyles } from './styles';

export interface MessageEditFormProps {
  text: string;
  onChangeText(text: string): void;
  onCancel(): void;
  onSave(): void;
}

export function MessageEditForm({ text, onChangeText, onCancel, onSave }: MessageEditFormProps) {
  const p = usePalette();
  const s = chatStyles(p);
  return (
    <View style={s.editForm} testID="chat-edit-form">
      <TextInput
        value={text}
        onChangeText={onChangeText}
        multiline
        autoFocus
        placeholder={t('Parlen', 'editMessage')}
        placeholderTextColor={p.GRAY}
        style={s.editInput}
        testID="chat-edit-input"
      />
      <View style={s.editButtons}>
        <Pressable onPress={onCancel} style={({ pressed }) => [s.editButton, s.editCancel, pressed && { opacity: 0.55 }]} accessibilityRole="button" testID="chat-edit-cancel">
          <Text style={s.editCancelText}>{t('EditProfile', 'profile_Cancel')}</Text>
        </Pressable>
        <Pressable onPress={onSave} style={({ pressed }) => [s.editButton, s.editSave, pressed && { opacity: 0.55 }]} accessibilityRole="button" testID="chat-edit-save">
          <Text style={s.buttonText}>{t('ModalMisc', 'misc_Save')}</Text>
        </Pressable>
      </View>
    </View>
  );
}
