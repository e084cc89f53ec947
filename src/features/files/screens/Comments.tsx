/**
 * The comments of one file: the file at the top, its comments oldest first, and a bar to add one. Nothing
 * is kept on the device; the comments are asked for each time the screen opens. A failed load shows an
 * error view with a retry instead of leaving the placeholder up.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { formatDate, formatDateWithMonthAndDay } from '@/core/util/dates';
import { Toast } from '@/platform/toast/Toast';
import { mayHaveBeenDone } from '@/server/api/lostAnswer';
import { Avatar } from '@/ui/contacts/Avatar';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { ListLoader } from '@/ui/loaders/ListLoader';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { FileCommentObject } from '@/store/models/FileComment';

import { Comment } from '../comments/Comment';
import { byCreation, getCreatorIntials } from '../comments/creatorMark';
import { LazyThumbnail } from '../components/LazyThumbnail';
import { fileOpener } from './fileOpener';

/**
 * Only the id is required: it selects the comments and is sent with a new one. The other fields
 * feed the file row at the top, which copes with a missing date.
 */
export interface CommentsFile {
  id: number;
  name?: string;
  ext?: string;
  tinyUrl?: string;
  createdBy?: number | null;
  dateCreated?: unknown;
  creatorAbr?: string;
}

/**
 * Only the two navigation calls the header needs, so a plain object with these functions is enough
 * to render the screen.
 */
export interface CommentsProps {
  navigation: { goBack(): void; isFocused(): boolean };
  route: { params: { file: CommentsFile } };
}

const ERROR_TIME = 4500;

/**
 * Three views follow from two flags: a failed first load shows the retry, a load still under way
 * shows the placeholder, and a finished load shows the list or its empty view. The bar for writing
 * stays in place in all of them.
 */
export function Comments({ navigation, route }: CommentsProps) {
  const palette = usePalette();
  const s = Localization.strings();
  const session = UserInfoManager.shared();
  const file = route.params.file;
  const [comments, setComments] = useState<FileCommentObject[]>([]);
  const [text, setText] = useState('');
  // Turns true with the first successful load and is not set back. It also tells postComment
  // whether the list on the screen can be used for comparison.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [posting, setPosting] = useState(false);

  const showError = (): void => {
    Toast.show({ type: 'error', text1: s.MobileMisc.error_SomethingWrongDesc1, visibilityTime: ERROR_TIME });
  };

  // Serves both the opening and the retry. Clearing the failed flag first swaps the retry view for
  // the placeholder while the request runs. The strings are fetched inside the failure handler, so
  // the callback depends on the file id alone and the effect below does not run again on other
  // renders.
  const load = useCallback(() => {
    setFailed(false);
    Comment.getComments(file.id).then(
      (list) => {
        // An answer holding comment 2 of 16 January before comment 1 of 15 January is shown as 1,
        // 2.
        setComments(byCreation(list));
        setLoaded(true);
      },
      () => {
        setFailed(true);
        Toast.show({ type: 'error', text1: Localization.strings().MobileMisc.error_SomethingWrongDesc1, visibilityTime: ERROR_TIME });
      },
    );
  }, [file.id]);

  // load can be passed directly because it returns nothing; an effect may only return a cleanup
  // function. A different file id makes a new load and so a new request.
  useEffect(load, [load]);

  // A second tap before the first post has answered must not post the same comment again.
  const postingNow = useRef(false);
  // Sends the text, then settles in one of three ways: answered, surely failed, or unclear. Only
  // the unclear case reads the comments again to find out what happened.
  const postComment = (): void => {
    // Only the empty string is held back. The text is not trimmed, so spaces and line breaks go
    // out as typed.
    if (!text || postingNow.current) return;
    // The ref changes at once, while the posting state is seen only after the next render. Two
    // taps handled within one render would both pass a check on the state.
    postingNow.current = true;
    setPosting(true);
    // Every way out of a post has to come through here. A path that missed it would leave the
    // progress dialog up and the send button without effect.
    const done = (): void => {
      postingNow.current = false;
      setPosting(false);
    };
    const sent = text;
    // The ids on the screen at the moment of the tap. A comment read later with one of these ids
    // was there before and cannot be the one being sent.
    const shown = new Set(comments.map((c) => c.id));
    // Shared by the normal answer and by a comment found again after a lost answer, so both end
    // with the same list and the same release of the guard.
    const posted = (c: FileCommentObject): void => {
      // Works on the list as it is when the answer arrives. Dropping an entry with the same id
      // keeps row keys unique. The new comment goes on top whatever its date, and takes its place
      // by date at the next load.
      setComments((list) => [c, ...list.filter((l) => l.id !== c.id)]);
      done();
    };
    Comment.postComment({ CON_ID: session.getPlkID(), TXT: sent, FILE_ID: file.id }).then(posted, (failure: unknown) => {
      // Without the list read before, a comment of the same text written earlier could not be told apart.
      if (!mayHaveBeenDone(failure) || !loaded) {
        // The text is left in the field, so the user can tap again without retyping it.
        done();
        showError();
        return;
      }
      // The server may have kept it and only its answer been lost: the file's comments tell. One kept so is
      // shown as posted, so that the next tap does not post it a second time.
      Comment.getComments(file.id).then(
        (list) => {
          const me = session.getPlkID();
          // All three conditions are needed. With 1 and 2 on the screen, a new comment 9 with the
          // sent text counts as ours if its author is 5 and we are 5, but not if its author is 6.
          // The ids are compared as strings, so 5 and '5' are equal.
          const kept = byCreation(list).find((c) => !shown.has(c.id) && c.content === sent && String(c.contactId) === String(me));
          // Only the comment found is added. Others that arrived in the same answer stay out until
          // the next load.
          if (kept) posted(kept);
          else {
            done();
            showError();
          }
        },
        () => {
          // The second read failed as well, so the outcome remains unknown and is told as a
          // failure.
          done();
          showError();
        },
      );
    });
  };

  // The lookup is handed in as a function, so the helper itself needs no session. The row joins
  // the mark and the label without a space, so any gap between them must come from the mark.
  const mark = getCreatorIntials(file, (id) => session.getContactName(id));
  // A file without a date gives an empty string here, so the formatter is not called with nothing.
  const added = file.dateCreated ? formatDateWithMonthAndDay(file.dateCreated as never, s) : '';
  return (
    <View style={[styles.screen, { backgroundColor: palette.WHITE }]} testID="comments-screen">
      <Header navigation={navigation} headerTitleText={s.MasterPage.settings_Comments} />
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={50} style={styles.screen}>
        <Pressable style={styles.fileRow} onPress={() => void fileOpener().openFile(file)} testID="comments-file">
          <LazyThumbnail file={file} size="SM" />
          <View style={styles.fileText}>
            <Text numberOfLines={2} style={[styles.fileName, { color: palette.BLACK }]}>
              {file.name}
            </Text>
            <Text numberOfLines={1} style={{ color: palette.GRAY }}>
              {`${mark}${s.MobileMisc.files_addedOn} ${added}`}
            </Text>
          </View>
        </Pressable>
        {!loaded && failed ? (
          <Pressable style={styles.empty} onPress={load} testID="comments-retry">
            <Icon name="sync" size={32} color={palette.GRAY} />
            <Text style={{ color: palette.GRAY }}>{s.MobileMisc.error_SomethingWrongDesc1}</Text>
          </Pressable>
        ) : !loaded ? (
          <ListLoader visible rowStyle={{ height: 50, borderRadius: 10 }} />
        ) : (
          <FlatList
            data={comments}
            keyExtractor={(c, i) => String(c.id || `new${i}`)}
            showsVerticalScrollIndicator={false}
            testID="comments-list"
            ListEmptyComponent={
              <View style={styles.empty} testID="comments-empty">
                <Image source={{ uri: 'no_comments_icon' }} style={{ width: 85, height: 80 }} />
                <Text style={{ color: palette.GRAY }}>{s.Mail.message_FileHasNoComments}</Text>
              </View>
            }
            renderItem={({ item }) => (
              <View style={styles.comment} testID={`comment-${item.id}`}>
                <Avatar avatarObject={{ id: item.contactId, display_name: item.contactName }} size="XSM" showBorder />
                <View style={styles.commentText}>
                  <Text style={[styles.author, { color: palette.BLACK }]}>{item.contactName}</Text>
                  <Text style={[styles.body, { color: palette.BLACK }]}>{item.content}</Text>
                  <Text style={[styles.when, { color: palette.GRAY }]}>{formatDate(item.creationDate as never, 3)}</Text>
                </View>
              </View>
            )}
          />
        )}
        <View style={[styles.bar, { borderColor: palette.LIGHT_GRAY, backgroundColor: palette.WHITE_5 }]}>
          <Avatar avatarObject={session.getUserObject() as never} size="XSM" showBorder />
          <View style={[styles.inputBox, { borderColor: palette.LIGHT_GRAY }]}>
            <TextInput
              multiline
              value={text}
              onChangeText={setText}
              placeholder={s.ModalMisc.misc_WriteComment}
              placeholderTextColor={palette.GRAY}
              style={[styles.input, { color: palette.BLACK }]}
              testID="comments-input"
            />
            <Pressable onPress={postComment} testID="comments-send" style={({ pressed }) => ({ opacity: pressed ? 0.55 : 1 })}>
              <Icon name="check" size={30} color={palette.ORANGE} />
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
      <ProgressDialog visible={posting} title={s.MobileMisc.misc_posting} screenName="Comments" indeterminate />
    </View>
  );
}

/**
 * The screen style is used on the outer view and on the keyboard view inside it. Both need to fill
 * their parent so that the list gets the height left between the file row of 85 and the bar of
 * 120.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fileRow: { flexDirection: 'row', alignItems: 'center', height: 85, paddingHorizontal: 15 },
  fileText: { flex: 1, marginLeft: 10 },
  fileName: { fontSize: 15 },
  empty: { alignItems: 'center', padding: 30 },
  comment: { flexDirection: 'row', paddingHorizontal: 15, marginBottom: 21 },
  commentText: { flex: 0.7, marginLeft: 10 },
  author: { fontSize: 15, fontWeight: 'bold' },
  body: { fontSize: 15 },
  when: { fontSize: 10 },
  bar: { height: 120, flexDirection: 'row', alignItems: 'flex-end', padding: 15, borderTopLeftRadius: 38, borderTopRightRadius: 38, borderWidth: 1, borderBottomWidth: 0 },
  inputBox: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', marginLeft: 10, borderWidth: 1, borderRadius: 24, minHeight: 40, paddingHorizontal: 10, paddingVertical: 5 },
  input: { flex: 1 },
});

export default Comments;
