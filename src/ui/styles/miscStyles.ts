/*
 * Builds the styles for project labels, camera attachments, rich-text notes, the confirm modal and
 * time stamps from a palette and a font scale. The font scale reaches just one entry, the rich
 * editor's text, where it is turned into a pixel size inside a CSS string. Looks that recur are
 * made once inside the builder and then returned or spread, so the variants stay in step.
 */
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { FONT_REGULAR, shadowOf, type PLKStyle, type RichEditorStyle } from './StyleTypes';

/** The rich editor's page text size follows the font scale: 14 below 1, 18 above, 16 at exactly 1. */
export function richEditorFontPx(fontScale: number): number {
  // The size moves in steps and does not grow with the scale: 0.85 gives 14, while 1.1 and 2 both
  // give 18. NaN fails both comparisons and ends up at 16.
  if (fontScale < 1) return 14;
  if (fontScale > 1) return 18;
  return 16;
}

export function miscStyles(p: ThemePalette, fontScale: number) {
  // Both chip sizes share the radius, margin and shadow and differ only in their box, 10 by 20 or
  // 8 by 16. The shadow is a fixed black, so it does not follow the palette.
  const projectChip = (width: number, height: number): PLKStyle => ({
    width, height, borderRadius: 2.5, marginRight: 6, elevation: 6, shadowColor: '#000',
    shadowOffset: { width: 2, height: 2 }, shadowOpacity: 0.5, shadowRadius: 2,
  });
  // Returned as it is for the plain variant and spread into the rich editor's style below, so a
  // change here reaches both.
  const noHtmlText: PLKStyle = {
    color: p.DARK_GRAY, fontSize: 15, backgroundColor: p.WHITE_4, fontFamily: FONT_REGULAR, opacity: 0.99,
  };
  // The spread fontSize of 15 does not depend on the font scale; the page text gets its size from
  // the CSS rule, where a scale of 1.2 writes 18px. The placeholder colour is made by joining
  // strings, so the palette colour must be in a form that takes a suffix, as six-digit hex does
  // and a named colour does not.
  const richEditorNotesText: RichEditorStyle = {
    ...noHtmlText,
    caretColor: p.ORANGE,
    placeHolderColor: p.DARK_GRAY + p.opacity50,
    initialCSSText: `html, body {font-size: ${richEditorFontPx(fontScale)}px !important;}`,
  };
  // Shadows are spread last, so their keys win over equal keys written before them. The modal
  // takes 90% of its parent up to 500: a parent of 400 gives 360, while one of 600 would give 540
  // and is held at 500.
  return {
    orline: { flex: 1, height: 2, backgroundColor: p.LIGHT_GRAY } as PLKStyle,
    or: { color: p.GRAY, fontSize: 15, fontWeight: '600', marginHorizontal: 10 } as PLKStyle,
    orContainer: { flexDirection: 'row', alignItems: 'center', width: '100%', marginVertical: 15 } as PLKStyle,
    projectNameColor: projectChip(10, 20),
    projectNameText: { color: p.DARK_GRAY_2, fontSize: 17, fontWeight: 'bold', flexShrink: 1 } as PLKStyle,
    projectNameColorSM: projectChip(8, 16),
    projectNameTextSM: { color: p.DARK_GRAY_2, fontSize: 13, fontWeight: '600', flexShrink: 1 } as PLKStyle,
    cameraContainerAttch: { justifyContent: 'center', alignItems: 'center', paddingVertical: 15 } as PLKStyle,
    cameraAttch: {
      width: 60, height: 60, borderRadius: 30, backgroundColor: p.ORANGE, justifyContent: 'center', alignItems: 'center',
      ...shadowOf(2, 1.5, 0.4, 2),
    } as PLKStyle,
    cameraTextAttch: { color: p.ORANGE, fontSize: 15, fontWeight: '600', marginTop: 10 } as PLKStyle,
    cameraIconAttch: { color: p.WHITE_5, fontSize: 28 } as PLKStyle,
    richEditorNotes: { borderRadius: 10, paddingHorizontal: 10 } as PLKStyle,
    richEditorNotesContainer: {
      borderWidth: 2, borderColor: p.LIGHT_GRAY, borderRadius: 10, marginVertical: 8, backgroundColor: p.WHITE_4,
    } as PLKStyle,
    richEditorNotesText,
    richEditorNotesTextNoHTML: noHtmlText,
    htmlBaseStyle: { color: p.DARK_GRAY, fontSize: 15 } as PLKStyle,
    confirmModal: {
      position: 'absolute', alignSelf: 'center', backgroundColor: p.WHITE_3, zIndex: 5, padding: 10, maxWidth: 500,
      width: '90%', borderRadius: 5, ...shadowOf(2, 1.5, 0.4, 2),
    } as PLKStyle,
    confirmModalTitle: { color: p.DARK_GRAY, fontWeight: '900', fontSize: 17, textAlign: 'center' } as PLKStyle,
    confirmModalMessage: { color: p.DARK_GRAY, fontWeight: '500', fontSize: 15, marginTop: 10 } as PLKStyle,
    confirmModalNote: { color: p.GRAY, fontWeight: '500', fontSize: 13, fontStyle: 'italic', marginTop: 8 } as PLKStyle,
    confirmModalCheckboxTexte: { color: p.DARK_GRAY, fontSize: 15, marginLeft: 10, flexShrink: 1 } as PLKStyle,
    confirmModalConfirm: { color: p.ORANGE, fontWeight: '700', fontSize: 15, textAlign: 'center' } as PLKStyle,
    confirmModalConfirmDisabled: { color: p.GRAY + p.opacity50, fontWeight: '700', fontSize: 15, textAlign: 'center' } as PLKStyle,
    confirmModalCancel: { color: p.DARK_GRAY, fontWeight: '700', fontSize: 15, textAlign: 'center' } as PLKStyle,
    confirmModalTextInput: {
      color: p.DARK_GRAY, fontSize: 15, borderBottomWidth: 2, borderBottomColor: p.LIGHT_GRAY, paddingVertical: 6, marginTop: 10,
    } as PLKStyle,
    confirmModalContent: { borderBottomWidth: 2, borderBottomColor: p.LIGHT_GRAY, paddingBottom: 10 } as PLKStyle,
    confirmModalButtonConfirm: { borderLeftWidth: 2, borderLeftColor: p.LIGHT_GRAY, marginTop: 10 } as PLKStyle,
    confirmModalButtonCancel: { marginTop: 10 } as PLKStyle,
    timeStampContainer: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 5 } as PLKStyle,
    timeStampText: {
      fontSize: 14, fontWeight: '600', color: p.ORANGE, textDecorationLine: 'underline', textDecorationColor: p.ORANGE, marginLeft: 5,
    } as PLKStyle,
  };
}
