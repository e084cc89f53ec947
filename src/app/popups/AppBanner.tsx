/**
 * The home screen's banner: the first stored banner visible on the home now, in a 3 to 1 box with a
 * close cross. A close marks it seen on the home and brings the next visible one at once.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import { Icon } from '@/ui/icons/SVG';
import { isTabletDevice } from '@/ui/kit/device';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { usePalette } from '@/ui/theme/ThemeContext';

import { PopupMedia } from './PopupMedia';
import { BANNER_TYPE, HOME_FEATURE, utcText, type PopupRecord } from './PopupRecord';
import { popupServices } from './popupServices';
import { markBannerClosed, readPopupList } from './popupStore';
import { isPopupVisible } from './popupVisibility';

export interface AppBannerHandle {
  /** Reads the stored banners again and shows the first visible one. */
  reset(): void;
}

export function bannerLimits(tablet: boolean): { maxWidth: number; maxHeight: number } {
  return tablet ? { maxWidth: 750, maxHeight: 250 } : { maxWidth: 450, maxHeight: 150 };
}

export function AppBanner({ ref }: { ref?: Ref<AppBannerHandle> }) {
  const palette = usePalette();
  const list = useRef<PopupRecord[]>([]);
  const [banner, setBanner] = useState<PopupRecord | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const alive = useMounted();

  const show = useCallback((reload = false) => {
    if (reload) setBanner(null);
    const read = reload || list.current.length === 0 ? readPopupList(BANNER_TYPE).then((l) => (list.current = l)) : Promise.resolve(list.current);
    read.then(
      (records) => {
        const now = popupServices().now();
        const found = records.find((r) => isPopupVisible(r, HOME_FEATURE, now));
        if (found && alive.current) setBanner(found);
      },
      () => undefined,
    );
  }, []);

  useImperativeHandle(ref, () => ({ reset: () => show(true) }), [show]);


  // Whenever no banner shows (on creation and after each close) the next visible one is looked for.
  useEffect(() => {
    if (banner === null) show();
  }, [banner, show]);

  const close = useCallback(() => {
    if (!banner) return;
    const time = utcText(popupServices().now());
    // The list in memory changes first, so that the next look-up already skips this banner.
    list.current = list.current.map((r) => (r.id === banner.id ? { ...r, seen: { [String(HOME_FEATURE)]: dayjs.utc(time) } } : r));
    markBannerClosed(banner.id, HOME_FEATURE, time).catch(() => undefined);
    setBanner(null);
  }, [banner]);

  const limits = bannerLimits(isTabletDevice());
  const styles = useMemo(
    () =>
      StyleSheet.create({
        box: { width: '100%', maxWidth: limits.maxWidth, maxHeight: limits.maxHeight, aspectRatio: 3, borderRadius: 5, overflow: 'hidden' },
        close: {
          position: 'absolute',
          top: 8,
          right: 8,
          width: 30,
          height: 30,
          borderRadius: 15,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: palette.BLACK_3 + palette.opacity50,
        },
      }),
    [palette, limits.maxWidth, limits.maxHeight],
  );

  if (!banner) return null;
  const onLayout = (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  return (
    <View style={styles.box} onLayout={onLayout} testID="app-banner">
      <PopupMedia record={banner} width={size?.width ?? '100%'} height={size?.height ?? '100%'} testID="app-banner-media" />
      <Pressable style={styles.close} onPress={close} accessibilityRole="button" testID="app-banner-close" hitSlop={8}>
        <Icon name="times" size={14} color={palette.WHITE_2} />
      </Pressable>
    </View>
  );
}

export default AppBanner;
