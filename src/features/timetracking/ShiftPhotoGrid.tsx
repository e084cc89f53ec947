/**
 * The open shift's photos on My Clock: three columns that do not scroll by themselves, the add tile last;
 * a tap opens the gallery, a long press the photo menu (share, delete).
 */
import { useState } from 'react';
import { Image, Pressable, Text, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { BackModal } from '@/ui/back/BackModal';

import { Localization } from '@/core/Localization';
import { LazyThumbnail } from '@/features/files/components/LazyThumbnail';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';
import { chooseAddButtonImage } from '@/ui/widgets/addButtonImages';

import { PHOTO_MENU_WIDTH, photoMenuPlace, type MenuPlace, type PhotoGridItem } from './shiftPhotos';
import type { ShiftPhoto } from './shifts';

export interface ShiftPhotoGridProps {
  items: PhotoGridItem[];
  onAdd(): void;
  onOpen(photo: ShiftPhoto): void;
  onShare(photo: ShiftPhoto): void;
  onAskDelete(photo: ShiftPhoto): void;
  /** Width of the grid's row, to size the tiles. */
  width: number;
}

export function ShiftPhotoGrid({ items, onAdd, onOpen, onShare, onAskDelete, width }: ShiftPhotoGridProps) {
  const palette = usePalette();
  const strings = Localization.strings();
  const window = useWindowDimensions();
  const [menu, setMenu] = useState<(MenuPlace & { photo: ShiftPhoto }) | null>(null);
  const gap = 8;
  const tile = Math.max(60, Math.floor((width - gap * 2) / 3));
  const addPicture = chooseAddButtonImage(palette);

  const openMenu = (photo: ShiftPhoto, e: GestureResponderEvent) => {
    const { pageX, pageY } = e.nativeEvent;
    setMenu({ ...photoMenuPlace(pageX, pageY, window), photo });
  };
  const choose = (act: (p: ShiftPhoto) => void) => {
    const photo = menu?.photo;
    setMenu(null);
    if (photo) act(photo);
  };

  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap }} testID="time-clock-photos">
      {items.map((item) =>
        'imgPlus' in item ? (
          <Pressable
            key="add"
            onPress={onAdd}
            style={{ width: tile, height: tile, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.WHITE }}
            accessibilityRole="button"
            testID="time-clock-photo-add"
          >
            <View style={{ width: 56, height: 56, borderRadius: 28, backgroundColor: palette.ORANGE, alignItems: 'center', justifyContent: 'center' }}>
              {addPicture ? <Image source={addPicture} style={{ width: 56, height: 56 }} /> : <Icon name="plus" size={28} color={palette.WHITE} />}
            </View>
          </Pressable>
        ) : (
          <Pressable
            key={item.id}
            onPress={() => onOpen(item)}
            onLongPress={(e) => openMenu(item, e)}
            delayLongPress={400}
            style={{ width: tile, height: tile, borderRadius: 8, overflow: 'hidden' }}
            testID={`time-clock-photo-${item.id}`}
          >
            <LazyThumbnail image={{ ...item, path: item.path }} thumbnailDimension="MD" containerStyle={{ width: tile, height: tile }} />
          </Pressable>
        ),
      )}
      <BackModal visible={!!menu} transparent animationType="fade" onRequestClose={() => setMenu(null)}>
        <Pressable style={{ flex: 1 }} onPress={() => setMenu(null)} testID="time-photo-menu-backdrop">
          {menu && (
            <View
              style={{
                position: 'absolute',
                top: menu.top,
                ...(menu.left !== undefined ? { left: menu.left } : { right: menu.right }),
                width: PHOTO_MENU_WIDTH,
                backgroundColor: palette.WHITE,
                borderRadius: 8,
                paddingVertical: 4,
                shadowColor: palette.BLACK,
                shadowOpacity: 0.2,
                shadowRadius: 8,
                elevation: 4,
              }}
              testID="time-photo-menu"
            >
              <Pressable onPress={() => choose(onShare)} style={{ flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 }} testID="time-photo-menu-share">
                <Icon name="share-square-o" size={20} color={palette.DARK_GRAY} />
                <Text style={{ color: palette.BLACK, fontFamily: 'Montserrat-Regular', fontSize: 15 }}>{strings.MasterPage.mbb_Share}</Text>
              </Pressable>
              <Pressable onPress={() => choose(onAskDelete)} style={{ flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 }} testID="time-photo-menu-delete">
                <Icon name="trash-o" size={20} color={palette.RED} />
                <Text style={{ color: palette.RED, fontFamily: 'Montserrat-Regular', fontSize: 15 }}>{strings.ModalMisc.misc_DeleteButton}</Text>
              </Pressable>
            </View>
          )}
        </Pressable>
      </BackModal>
    </View>
  );
}
