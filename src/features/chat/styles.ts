/** The chat screens' styles, by palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette as Palette } from '@/ui/theme/ThemePalette';

/** The product-link card keeps these colours in every theme. */
export const CARD_COLOURS = { card: '#333333', panel: '#fefde8', sentence: '#5C82AD', glow: '#FFFFFF', mark: '#EE922D' } as const;

const cache = new WeakMap<object, ReturnType<typeof make>>();

function make(p: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE },
    tabs: { flexDirection: 'row', padding: 8, gap: 8 },
    tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 16 },
    sectionTitle: { color: p.GRAY, fontSize: 12, fontWeight: '700', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
    rowBody: { flex: 1 },
    rowName: { color: p.BLACK, fontSize: 16, fontWeight: '600' },
    rowPreview: { color: p.GRAY, fontSize: 14, marginTop: 2 },
    rowRight: { alignItems: 'flex-end', gap: 4 },
    rowTime: { color: p.GRAY, fontSize: 12 },
    badge: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: p.RED, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
    badgeText: { color: p.WHITE_5, fontSize: 12, fontWeight: '700' },
    badgeSpace: { width: 22, height: 22 },
    channelTile: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
    channelHash: { color: p.WHITE_5, fontSize: 20, fontWeight: '700' },
    channelBarSpace: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    channelBar: { width: 6, height: 40, borderRadius: 3 },
    groupMark: { position: 'absolute', right: -4, bottom: -4, width: 18, height: 18, borderRadius: 9, backgroundColor: p.GRAY, alignItems: 'center', justifyContent: 'center' },
    empty: { alignItems: 'center', padding: 40 },
    emptyText: { color: p.GRAY, fontSize: 15 },
    emptyIcon: { fontSize: 48, marginBottom: 8, opacity: 0.6 },
    messageRow: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 4, alignItems: 'flex-end', gap: 6 },
    bubble: { maxWidth: '78%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
    mine: { backgroundColor: p.BLUE, alignSelf: 'flex-end' },
    theirs: { backgroundColor: p.WHITE_2, alignSelf: 'flex-start' },
    author: { color: p.GRAY, fontSize: 11, marginBottom: 2 },
    textMine: { color: p.WHITE_5, fontSize: 15 },
    textTheirs: { color: p.BLACK, fontSize: 15 },
    meta: { fontSize: 10, marginTop: 4 },
    system: { alignSelf: 'center', color: p.ORANGE, backgroundColor: p.ORANGE + p.opacity14, borderRadius: 14, overflow: 'hidden', fontSize: 12, paddingVertical: 6, paddingHorizontal: 14, marginVertical: 4, marginHorizontal: 20, textAlign: 'center' },
    day: { alignSelf: 'center', color: p.GRAY, fontSize: 12, paddingVertical: 8, fontWeight: '700' },
    dayRow: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.LIGHT_GRAY, marginHorizontal: 10, marginBottom: 4 },
    senderLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingTop: 8 },
    senderName: { color: p.BLACK, fontSize: 13, fontWeight: '700' },
    senderTime: { color: p.GRAY, fontSize: 11 },
    participants: { paddingHorizontal: 20, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.LIGHT_GRAY },
    participantsHeader: { flexDirection: 'row', alignItems: 'center' },
    participant: { width: 85, alignItems: 'center', paddingVertical: 6 },
    participantName: { color: p.BLACK, fontSize: 12, textAlign: 'center', marginTop: 4 },
    addRect: { borderWidth: 1, borderColor: p.ORANGE, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 },
    addRectText: { color: p.ORANGE, fontWeight: '700', fontSize: 13 },
    link: { textDecorationLine: 'underline' },
    channelLink: { fontWeight: '700' },
    preview: { marginTop: 6, borderLeftWidth: 3, borderLeftColor: p.ORANGE, paddingLeft: 8 },
    previewTitle: { fontWeight: '700', fontSize: 13, color: p.ORANGE },
    previewSite: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
    previewIcon: { width: 15, height: 15 },
    previewHost: { fontWeight: '700', fontSize: 12 },
    previewImage: { width: '100%', height: 150, marginTop: 6, borderRadius: 4 },
    previewText: { fontSize: 12 },
    image: { width: 200, height: 150, borderRadius: 10, backgroundColor: p.LIGHT_GRAY },
    inputBar: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.LIGHT_GRAY, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
    input: { flex: 1, borderRadius: 20, backgroundColor: p.WHITE_2, paddingHorizontal: 14, paddingVertical: 10, color: p.BLACK, fontSize: 15 },
    sendButton: { height: 40, paddingHorizontal: 14, borderRadius: 20, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' },
    sendText: { color: p.WHITE_5, fontWeight: '700' },
    iconButton: { height: 40, width: 40, alignItems: 'center', justifyContent: 'center' },
    iconText: { color: p.ORANGE, fontSize: 22, fontWeight: '700' },
    typing: { color: p.GRAY, fontSize: 12, paddingHorizontal: 14, paddingBottom: 2, fontStyle: 'italic', textAlign: 'right' },
    sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end' },
    sheet: { backgroundColor: p.WHITE, borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingVertical: 8 },
    sheetItem: { paddingHorizontal: 20, paddingVertical: 14 },
    sheetText: { color: p.BLACK, fontSize: 16 },
    menuItem: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    field: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 10, color: p.BLACK, fontSize: 15, marginHorizontal: 16, marginTop: 6 },
    label: { color: p.GRAY, fontSize: 12, marginHorizontal: 16, marginTop: 14 },
    error: { color: p.RED, fontSize: 13, marginHorizontal: 16, marginTop: 6 },
    button: { margin: 16, padding: 12, borderRadius: 8, backgroundColor: p.ORANGE, alignItems: 'center' },
    buttonText: { color: p.WHITE_5, fontWeight: '700' },
    pinMark: { width: 20, height: 20, alignSelf: 'center' },
    starMark: { position: 'absolute', top: -8, right: -8, width: 20, height: 20 },
    optionsBody: { width: '100%' },
    fileCardBox: { maxWidth: 300, minHeight: 70 },
    fileCard: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 70 },
    pdfPreview: { width: '100%', aspectRatio: 1, minWidth: 200, marginTop: 6, borderRadius: 6 },
    fileCardPicture: { width: 32, height: 55, alignItems: 'center', justifyContent: 'center' },
    fileCardThumb: { width: 32, height: 55, borderRadius: 4 },
    fileCardText: { flexShrink: 1 },
    fileCardName: { fontWeight: '700', fontSize: 14 },
    fileCardSize: { fontSize: 12, marginTop: 2 },
    editForm: { width: '100%', paddingBottom: 12 },
    editInput: { minHeight: 90, maxHeight: 240, marginHorizontal: 16, marginBottom: 12, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: p.LIGHT_GRAY, backgroundColor: p.WHITE, color: p.BLACK, fontSize: 15, textAlignVertical: 'top' },
    editButtons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.LIGHT_GRAY },
    editButton: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
    editCancel: { borderWidth: 1, borderColor: p.ORANGE },
    editCancelText: { color: p.ORANGE, fontWeight: '700' },
    editSave: { backgroundColor: p.ORANGE },
    plkCard: { marginTop: 6, width: 240, maxWidth: '100%', backgroundColor: CARD_COLOURS.card, borderLeftWidth: 4, borderLeftColor: p.ORANGE, borderRadius: 6, overflow: 'hidden' },
    plkPanel: { backgroundColor: CARD_COLOURS.panel, paddingHorizontal: 10, paddingVertical: 8 },
    plkSentence: { color: CARD_COLOURS.sentence, fontWeight: '700', fontSize: 14 },
    plkProject: { color: p.GRAY, fontSize: 12, marginTop: 2 },
  });
}

export function chatStyles(p: Palette) {
  let s = cache.get(p);
  if (!s) {
    s = make(p);
    cache.set(p, s);
  }
  return s;
}
