/** The shimmering stand-in of a contact row (avatar disc and two text bars), dark or light by the palette. */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { contactSkeletonAnimation, loadingSkeletonAnimation, variantFor } from '@/ui/animation/documents';
import { documentDuration, LottiePlayer } from '@/ui/animation/LottiePlayer';
import { cssSweeps } from '@/ui/animation/sweep';
import { documentPictureUri } from '@/ui/animation/sweepImage';
import { usePalette } from '@/ui/theme/ThemeContext';

import { contactLook } from './contactLook';

const NO_FILTERS: readonly never[] = [];

const sheenLooks = new Map<string, ViewStyle>();

/**
 * The sheen picture as the background of its box, fitted as a picture element would fit it: one registered
 * style per picture and fit, shared by every row. A picture element per row was a load, a load event and an
 * element more in each row that a scrolled list draws, only to be replaced by the card a moment later.
 */
function sheenLook(uri: string, fit: 'cover' | 'contain'): ViewStyle {
  const key = `${fit}|${uri}`;
  let look = sheenLooks.get(key);
  if (!look) {
    const browserOnly = { backgroundImage: `url("${uri}")`, backgroundSize: fit, backgroundPosition: 'center', backgroundRepeat: 'no-repeat' };
    look = StyleSheet.create({ sheen: browserOnly as ViewStyle }).sheen;
    sheenLooks.set(key, look);
  }
  return look;
}

export function ContactSkeletonRow({ fit = 'cover', style, testID = 'contact-skeleton-row' }: { fit?: 'cover' | 'contain'; style?: StyleProp<ViewStyle>; testID?: string }) {
  const p = usePalette();
  const look = contactLook(p);
  const doc = variantFor(contactSkeletonAnimation, p.IMG);
  // In a browser the sheen is one self-animating picture: drawn as the background of its box, without the
  // player around it, as every row of a long list shows one for a moment while it is scrolled.
  const sheen = cssSweeps() ? documentPictureUri(doc, documentDuration(doc), NO_FILTERS) : null;
  return (
    // As high as the card it stands for, so a row does not jump when the card replaces it.
    <View style={[look.skeleton, style]} testID={testID}>
      {sheen ? <View style={[look.sheen, sheenLook(sheen, fit)]} /> : <LottiePlayer source={doc} width={300} height={50} resizeMode={fit} autoPlay loop />}
    </View>
  );
}

/** A section heading's stand-in: a 90 x 20 shimmering block. */
export function SectionSkeleton({ testID = 'section-skeleton' }: { testID?: string }) {
  const p = usePalette();
  return (
    <View style={{ width: 90, height: 20, borderRadius: 5, overflow: 'hidden', marginHorizontal: 16, marginVertical: 8 }} testID={testID}>
      <LottiePlayer source={variantFor(loadingSkeletonAnimation, p.IMG)} width={90} height={20} resizeMode="cover" autoPlay loop />
    </View>
  );
}

/** The contact list before its first load: one row, a section heading and five rows. */
export function ContactListSkeleton({ testID = 'contacts-loading' }: { testID?: string }) {
  return (
    <View testID={testID}>
      <ContactSkeletonRow />
      <SectionSkeleton />
      {Array.from({ length: 5 }, (_, i) => (
        <ContactSkeletonRow key={i} />
      ))}
    </View>
  );
}
