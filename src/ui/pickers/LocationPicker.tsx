/**
 * The location picker: a full-height sheet in which the user sets a point. There is no map service here,
 * so the sheet shows a surface standing for the first region (a tap there sets the point under the
 * finger), the coordinates as fields that can be typed, and a button that takes the device's position.
 * Every change reports the point at once; the caller keeps the last one.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, Text, TextInput, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';

import { MapView } from '@/platform/maps/MapView';

import { Toast } from '@/platform/toast/Toast';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { Glyph } from '@/ui/list/Glyph';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { InsetsContext, usePalette } from '@/ui/theme/ThemeContext';
import { useContext } from 'react';

import { devicePosition, parseCoordinate, placeOf, pointAt, type LatLng, type Region } from './locationGrid';

export interface LocationPickerProps {
  /**
   * The owner holds the open state; the sheet is opened and closed only in answer to changes of
   * this prop.
   */
  visible: boolean;
  /**
   * Its centre seeds the marker once, at mount. A later region changes what the plain surface
   * stands for but leaves the chosen point where it is.
   */
  initialRegion: Region;
  onLocationSelect?: (point: LatLng) => void;
  /**
   * The Close button does nothing but call this, so the owner has to set `visible` to false for
   * the sheet to go away.
   */
  onClose?: () => void;
  screenName?: string;
  /** Where the device's position comes from (tests pass their own). */
  position?: () => Promise<LatLng>;
  /** Draw a map under the point (the browser build does); otherwise a plain surface stands for the region. */
  showMap?: boolean;
  testID?: string;
}

export function LocationPicker(props: LocationPickerProps) {
  const palette = usePalette();
  const insets = useContext(InsetsContext);
  const window = useWindowDimensions();
  const sheet = useRef<SABottomSheetHandle>(null);
  const [marker, setMarker] = useState<LatLng>(() => ({ latitude: props.initialRegion.latitude, longitude: props.initialRegion.longitude }));
  // Stays at zero until the plain surface has been laid out; `onTap` needs the real size to turn a
  // finger position into coordinates.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The field texts are kept apart from the marker so that unfinished input such as "-" can stand
  // in a field without moving the point.
  const [lat, setLat] = useState(String(marker.latitude));
  const [lng, setLng] = useState(String(marker.longitude));

  // Also runs after the first render, so a picker mounted with `visible` already true opens
  // straight away.
  useEffect(() => {
    if (props.visible) sheet.current?.open();
    else sheet.current?.close();
  }, [props.visible]);

  // The common path for a tap, a press on the map and the device's position: it moves the marker,
  // rewrites both fields and tells the caller. Typing must not go through here, because the fields
  // would be rewritten under the user's hands: "52.10" would turn into "52.1" before the next
  // digit.
  const report = (point: LatLng) => {
    setMarker(point);
    setLat(String(point.latitude));
    setLng(String(point.longitude));
    props.onLocationSelect?.(point);
  };

  // The position is measured from the surface itself. That holds because the grid lines and the
  // marker have `pointerEvents="none"`; otherwise a touch on one of them would be measured from
  // that small view and give a wrong point.
  const onTap = (e: GestureResponderEvent) => {
    const { locationX, locationY } = e.nativeEvent;
    report(pointAt(props.initialRegion, locationX, locationY, size.width, size.height));
  };

  // Takes both texts because a point needs both coordinates; the field not being edited passes its
  // present text. The texts are stored whatever they contain, so while one of them can't be read
  // the marker and the caller keep the last good point.
  const typed = (latText: string, lngText: string) => {
    setLat(latText);
    setLng(lngText);
    // The second argument is the largest size allowed: 90 degrees for latitude, 180 for longitude.
    const la = parseCoordinate(latText, 90);
    const lo = parseCoordinate(lngText, 180);
    // Compares numbers rather than texts, so going from "52" to "52.0" reports nothing, while
    // "52.5" moves the marker and is reported.
    if (la !== null && lo !== null && (la !== marker.latitude || lo !== marker.longitude)) {
      setMarker({ latitude: la, longitude: lo });
      props.onLocationSelect?.({ latitude: la, longitude: lo });
    }
  };

  const here = () => {
    // The failure handler is the second argument of `then`, so the message is shown only when the
    // position can't be had, not when `report` or the caller's callback throws.
    (props.position ?? devicePosition)().then(report, () =>
      Toast.show({ type: 'error', text1: uiText('MobileMisc', 'misc_unableCompleteRequest'), visibilityTime: 3000 }),
    );
  };

  // Fractions of the surface, turned into percentages for the marker: x = 0.5 puts it at 50% from
  // the left. The margins of -12 there are half of the 24-point icon, which brings its centre onto
  // the point.
  const place = placeOf(props.initialRegion, marker);
  const field = { flex: 1, height: 40, borderWidth: 1, borderColor: palette.LIGHT_GRAY, borderRadius: 5, paddingHorizontal: 8, color: palette.DARK_GRAY, backgroundColor: palette.WHITE_2 };
  return (
    <SABottomSheet
      ref={sheet}
      screenName={props.screenName}
      height={window.height}
      openDuration={300}
      closeDuration={200}
      closeOnPressMask
      customStyles={{ container: { borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' } }}
      headerOptions={{ title: '' }}
      onClose={props.onClose}
      testID={props.testID ?? 'location-picker'}
    >
      <View style={{ flex: 1, padding: 15 }}>
        {(props.showMap ?? (Platform.OS === 'web' && typeof document !== 'undefined')) ? (
          <View style={{ width: '100%', aspectRatio: 1, maxHeight: window.height * 0.55, borderRadius: 10, borderWidth: 1, borderColor: palette.LIGHT_GRAY, overflow: 'hidden' }} testID="location-surface">
            <MapView latitude={marker.latitude} longitude={marker.longitude} zoom={16} markers={[{ id: 'point', latitude: marker.latitude, longitude: marker.longitude, color: palette.ORANGE }]} dark={palette.IMG !== 'light'} onPress={report} style={{ flex: 1 }} testID="location-map" />
          </View>
        ) : (
        <Pressable
          onPress={onTap}
          onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
          style={{ width: '100%', aspectRatio: 1, maxHeight: window.height * 0.55, backgroundColor: palette.WHITE_4, borderRadius: 10, borderWidth: 1, borderColor: palette.LIGHT_GRAY, overflow: 'hidden' }}
          testID="location-surface"
        >
          {[0.25, 0.5, 0.75].map((f) => (
            <View key={`v${f}`} pointerEvents="none" style={{ position: 'absolute', left: `${f * 100}%`, top: 0, bottom: 0, width: 1, backgroundColor: palette.LIGHT_GRAY }} />
          ))}
          {[0.25, 0.5, 0.75].map((f) => (
            <View key={`h${f}`} pointerEvents="none" style={{ position: 'absolute', top: `${f * 100}%`, left: 0, right: 0, height: 1, backgroundColor: palette.LIGHT_GRAY }} />
          ))}
          <View pointerEvents="none" style={{ position: 'absolute', left: `${place.x * 100}%`, top: `${place.y * 100}%`, marginLeft: -12, marginTop: -12 }} testID="location-marker">
            <Glyph name="crosshairs" size={24} color={palette.ORANGE} />
          </View>
        </Pressable>
        )}
        <View style={{ flexDirection: 'row', gap: 10, marginTop: 15 }}>
          <TextInput value={lat} onChangeText={(t) => typed(t, lng)} keyboardType="numeric" style={field} testID="location-latitude" accessibilityLabel="latitude" />
          <TextInput value={lng} onChangeText={(t) => typed(lat, t)} keyboardType="numeric" style={field} testID="location-longitude" accessibilityLabel="longitude" />
        </View>
        <Pressable onPress={here} style={({ pressed }) => [{ marginTop: 15, height: 44, borderRadius: 10, borderWidth: 2, borderColor: palette.ORANGE, alignItems: 'center', justifyContent: 'center' }, pressed && { opacity: 0.55 }]} testID="location-here">
          <Glyph name="crosshairs" size={20} color={palette.ORANGE} />
        </Pressable>
      </View>
      <Pressable
        onPress={props.onClose}
        style={{ position: 'absolute', right: 10, top: insets.top, backgroundColor: palette.GRAY, borderRadius: 5, paddingHorizontal: 10, paddingVertical: 6 }}
        testID="location-close"
      >
        <Text style={{ color: palette.WHITE, fontWeight: 'bold', fontSize: 16 }}>{uiText('ModalNewProject', 'simple_Close')}</Text>
      </Pressable>
    </SABottomSheet>
  );
}

export default LocationPicker;
