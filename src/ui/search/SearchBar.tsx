/**
 * The search field of list screens. Each accepted change calls back at once: short texts (with the
 * three-character rule) and the empty text go to `onClear`, the rest to `onChangeText`.
 */
import { useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Animated, Easing, Pressable, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/icons/SVG';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { routeSearchText } from './searchRule';

export interface SearchBarHandle {
  hide(): void;
  show(): void;
  clearText(): void;
  getText(): string;
  /**
   * Sends the current text to `onChangeText` as it is, past the routing rule, so a text of one
   * character also starts a search.
   */
  triggerSearch(): void;
}

export interface SearchBarProps {
  placeholder?: string;
  onChangeText?: (text: string) => void;
  onClear?: (text: string) => void;
  limitThreeChar?: boolean;
  disabled?: boolean;
  searchContainerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<SearchBarHandle>;
  testID?: string;
}

export function SearchBar(props: SearchBarProps) {
  const { placeholder, disabled = false, searchContainerStyle, ref, testID = 'search-bar' } = props;
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const [text, setText] = useState('');
  const [visible, setVisible] = useState(true);
  // The same text as the state, but readable at once: state set in a handler shows up in the next
  // render, while `getText` and `triggerSearch` must see it immediately.
  const latestText = useRef('');
  const focused = useRef(false);
  const input = useRef<TextInput>(null);
  const appear = useRef(new Animated.Value(1)).current;
  // Lets the handle, which is built once, call the newest callbacks.
  const latest = useRef(props);
  latest.current = props;

  // Typed and submitted text both come here. The ref is written before the callbacks run, so a
  // host that calls `getText` from inside one gets the new text. A submit arrives trimmed and
  // without a focus check, and the trimmed text also replaces what the field shows.
  const accept = (value: string) => {
    setText(value);
    latestText.current = value;
    routeSearchText(value, latest.current);
  };

  // Empties the state, the ref and the native field without telling the host; the clear button
  // adds the `onClear` call itself. Once the blur has reset `focused`, a late change event from
  // the field is dropped.
  const clearText = () => {
    setText('');
    latestText.current = '';
    try {
      input.current?.blur();
      input.current?.clear();
    } catch {
      // The field may already be gone.
    }
  };

  // The handle keeps the `clearText` of the render that built it. That works because `clearText`
  // uses nothing but refs and a state setter, which stay the same between renders; reading props
  // or state in it directly would give old values.
  useImperativeHandle(
    ref,
    () => ({
      hide: () => {
        // The view has to stay rendered while it fades, so it is removed in the animation's end
        // callback.
        Animated.timing(appear, { toValue: 0, duration: 500, easing: Easing.ease, useNativeDriver: false }).start(() => setVisible(false));
      },
      show: () => {
        // Rendering comes first, because after a completed `hide` there is no view to animate.
        setVisible(true);
        Animated.timing(appear, { toValue: 1, duration: 300, useNativeDriver: false }).start();
      },
      clearText,
      getText: () => latestText.current,
      triggerSearch: () => latest.current.onChangeText?.(latestText.current),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [appear],
  );

  // One value drives all three effects: halfway, at 0.5, the field has half opacity, a scale of
  // 0.8 and a shift of -10.
  const animated = useMemo(
    () => ({
      opacity: appear,
      transform: [{ scale: appear.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }, { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [-20, 0] }) }],
    }),
    [appear],
  );
  // Hiding removes the view but not the component, so the typed text is still there after `show`.
  if (!visible) return null;
  return (
    <Animated.View style={[s.searchBar, searchContainerStyle, animated]} testID={testID}>
      <View style={{ width: s.searchIcon.width }}>
        <Icon name="search" size={22} color={palette.ORANGE} />
      </View>
      <TextInput
        ref={input}
        value={text}
        editable={!disabled}
        placeholder={placeholder}
        placeholderTextColor={palette.GRAY + palette.opacity50}
        selectionColor={palette.ORANGE}
        cursorColor={palette.ORANGE}
        underlineColorAndroid="transparent"
        style={s.searchInput}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
        }}
        onChangeText={(value) => {
          // Drops changes that arrive without focus, so they reach neither the state nor the host.
          // The field is controlled by `text` and keeps its former value.
          if (!focused.current) return;
          accept(value);
        }}
        onSubmitEditing={(e) => accept(e.nativeEvent.text.trim())}
        testID={`${testID}-input`}
        returnKeyType="search"
      />
      {text !== '' ? (
        <Pressable
          onPress={() => {
            // Cleared first, so the field's text is already empty when the host's `onClear` runs.
            clearText();
            latest.current.onClear?.('');
          }}
          style={{ padding: 4 }}
          testID={`${testID}-clear`}
        >
          <Icon name="times" size={18} color={palette.GRAY} />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

export default SearchBar;
