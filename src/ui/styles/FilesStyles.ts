/**
 * The file screens' style sheet: cells of the three view modes, album thumbnails, sections, selection
 * marks, the options menu, the empty view and the pending-uploads card. The file browser lays its lists
 * out with fixed item sizes equal to the cell heights here (grid folders 200, grid files 250, list 85,
 * large 315): change both together.
 */
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { PLKStyles } from './PLKStyles';
import { FONT_REGULAR, type PLKStyle } from './StyleTypes';

/**
 * The cells below take their heights from here, so one edit reaches several entries: large, for
 * example, sets fileContainerMode3, folderContainerModeFile3 and folderContainerMode3. The overlay
 * selectedOverlay2 has its own height of 81 and does not follow a change to list.
 */
export const FILE_CELL_HEIGHTS = { gridFolder: 200, gridFile: 250, list: 85, large: 315 } as const;

/**
 * Puts the regular font under a text entry. The style is spread last, so an entry that names its
 * own fontFamily would win. No colour or size is filled in; each entry has to bring what it needs.
 */
const text = (style: PLKStyle): PLKStyle => ({ fontFamily: FONT_REGULAR, ...style });

/**
 * Makes every entry anew from the palette. Translucent backgrounds such as p.LIGHT_GRAY +
 * p.opacity75 are made by joining two strings, so the palette's colour must be written in a form
 * that accepts the opacity as a suffix; a colour name like 'white' would give an invalid value
 * there.
 */
function build(p: ThemePalette) {
  // Builds a whole shared sheet on each call, past the cache that cachedPLKStyles keeps. Only a
  // few of its entries are used here: the centring, two row layouts and a shadow.
  const shared = PLKStyles(p);
  // Spread after the size in some cells, such as mode1, and before it in others, such as
  // folderContainerModeFile1. A width or height added to the shared entry would therefore override
  // the first kind and be overridden in the second.
  const centered = shared.centered;
  // The line under list rows and menu options. menuoptionWrapperEnd repeats menuoptionWrapper
  // without it, for an option that has no line below.
  const divider = { borderBottomWidth: 2, borderBottomColor: p.LIGHT_GRAY };
  // Fixed box for a picture or icon; callers add anything beyond the size, as imgMode1Alt does
  // with its margin.
  const icon = (width: number, height: number): PLKStyle => ({ width, height });
  // Base of the grid file cell. fileContainerMode1Animation adds paddingVertical 35, which React
  // Native prefers over the general padding for top and bottom, while the sides keep 10. The
  // height stays 250, so the content gets 250 − 70 = 180 there against 230 in the plain cell.
  const mode1: PLKStyle = { width: '100%', height: FILE_CELL_HEIGHTS.gridFile, ...centered, padding: 10 };
  // Base of the list rows for files, folders and the loading state. React Native counts padding
  // and border inside the height, so these values leave 85 − 21 − 14 − 2 = 48 for the content. The
  // loading row sets paddingHorizontal again after the spread and so ends up with 11 at the sides
  // where this has 21.
  const list: PLKStyle = {
    height: FILE_CELL_HEIGHTS.list,
    ...divider,
    paddingTop: 21,
    paddingHorizontal: 21,
    paddingBottom: 14,
  };
  // Several numbers in the record belong together. Each album thumbnail's width and side offsets
  // add up to the width of the picture it covers: 4 + 112 + 4 = 120, 1.5 + 47 + 1.5 = 50 and 21 +
  // 278 + 21 = 320, so resizing a picture means resizing its thumbnail. Round marks use half their
  // side as radius, 18 for 36 and 17.5 for 35. selectedOverlay stretches to the edges of its
  // parent, while selectedOverlay2 covers a fixed height from the top.
  return {
    // Headers and titles; three texts keep fixed colours on purpose, whatever the palette.
    headerTitle: text({ fontSize: 18, color: 'white' }),
    title: text({ color: p.DARK_GRAY, fontWeight: 'bold', fontSize: 30, marginLeft: 16 }),
    label: text({ fontSize: 18, color: 'white' }),
    projectRow: text({ fontSize: 18, color: 'black' }),
    contactRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 } as PLKStyle,
    contactImage: { width: 35, height: 35, borderRadius: 17.5, marginRight: 10 } as PLKStyle,
    nameLayout: { flex: 1, justifyContent: 'center' } as PLKStyle,
    // Sections.
    flatlisContainer: { flexGrow: 1, paddingBottom: 100 } as PLKStyle,
    sectionContainer: { ...shared.rowCenteredSpaceBetween, height: 50, borderTopWidth: 2, borderTopColor: p.LIGHT_GRAY, paddingHorizontal: 11 } as PLKStyle,
    sectionHeader: { height: 50, paddingHorizontal: 21, justifyContent: 'center' } as PLKStyle,
    sectionHaderText: text({ fontSize: 17, fontWeight: '700', color: p.DARK_GRAY }),
    sectionHaderText2: text({ fontSize: 13, fontWeight: '500', color: p.GRAY }),
    // Cells by view mode.
    fileContainerMode1: mode1,
    fileContainerMode1Animation: { ...mode1, paddingVertical: 35 } as PLKStyle,
    folderContainerMode1: { width: '100%', height: FILE_CELL_HEIGHTS.gridFolder, ...centered, padding: 10 } as PLKStyle,
    fileContainerMode2: { ...list, ...shared.rowCenteredSpaceBetween } as PLKStyle,
    fileContainerMode2Loader: { ...list, ...shared.rowStart, paddingHorizontal: 11 } as PLKStyle,
    fileContainerMode3: { width: '100%', height: FILE_CELL_HEIGHTS.large, ...centered, padding: 10 } as PLKStyle,
    folderContainerModeFile1: { ...centered, width: 160, height: 160 } as PLKStyle,
    folderContainerModeFile2: { ...centered, width: 50, height: 50 } as PLKStyle,
    folderContainerModeFile3: { width: '100%', height: FILE_CELL_HEIGHTS.large, ...centered } as PLKStyle,
    folderContainerModeFileOnAlbum: { ...centered, width: 120, height: 120 } as PLKStyle,
    folderContainerModeAlbum1: { ...centered, width: 120, height: 125 } as PLKStyle,
    folderContainerModeAlbum: { ...centered, width: 50, height: 50 } as PLKStyle,
    folderContainerModeFolder1: { ...centered, width: 120, height: 120 } as PLKStyle,
    folderContainerModeFolder: { ...centered, width: 50, height: 50 } as PLKStyle,
    folderContainerMode2: { ...list, ...shared.rowCenteredSpaceBetween } as PLKStyle,
    folderContainerMode3: { width: '100%', height: FILE_CELL_HEIGHTS.large, ...centered, padding: 10 } as PLKStyle,
    // Pictures.
    imgMode1: icon(160, 160),
    imgMode1Alt: { ...icon(120, 120), marginTop: 5 } as PLKStyle,
    imgMode2: icon(50, 50),
    imgMode3: icon(320, 240),
    img: { borderRadius: 5, marginBottom: 10 } as PLKStyle,
    img2: { borderRadius: 5 } as PLKStyle,
    attchmentIcons: icon(30, 30),
    albumThumbnail1: {
      position: 'absolute', width: 112, height: 63, top: 47, left: 4, right: 4,
      borderBottomLeftRadius: 10, borderBottomRightRadius: 10, backgroundColor: p.WHITE_3, zIndex: 2,
    } as PLKStyle,
    albumThumbnail2: {
      position: 'absolute', width: 47, height: 26, top: 17.5, left: 1.5, right: 1.5,
      borderBottomLeftRadius: 5, borderBottomRightRadius: 5, backgroundColor: p.WHITE_3, zIndex: 2,
    } as PLKStyle,
    albumThumbnail3: {
      position: 'absolute', width: 278, height: 154, top: 76, left: 21, right: 21,
      borderBottomLeftRadius: 23, borderBottomRightRadius: 23, backgroundColor: p.WHITE_3, zIndex: 2,
    } as PLKStyle,
    // Cell texts.
    fileNameText: text({ fontSize: 13, fontWeight: '700', color: p.DARK_GRAY }),
    fileChildrenText: text({ fontSize: 13, fontWeight: '500', color: p.GRAY }),
    tinyDetails: text({ fontSize: 11, fontWeight: '500', color: p.GRAY }),
    textPaddingMode1: { paddingHorizontal: 5, paddingTop: 5, width: '100%' } as PLKStyle,
    textPaddingMode2: { flex: 1, paddingHorizontal: 14, justifyContent: 'center' } as PLKStyle,
    nameViewStyle: { flex: 1, justifyContent: 'center' } as PLKStyle,
    nameViewStyle2: { width: '100%', alignItems: 'center' } as PLKStyle,
    additionaViewWidth: { width: 40, alignItems: 'flex-end' } as PLKStyle,
    // Selection.
    selectedOverlay: {
      position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
      backgroundColor: p.LIGHT_GRAY + p.opacity75, borderWidth: 4, borderColor: p.ORANGE, borderRadius: 5,
    } as PLKStyle,
    selectedOverlay2: {
      position: 'absolute', top: 0, left: 0, height: 81, width: '100%',
      backgroundColor: p.LIGHT_GRAY + p.opacity75, borderWidth: 4, borderColor: p.ORANGE,
    } as PLKStyle,
    selectedCheck: { position: 'absolute', width: 36, height: 36, borderRadius: 18, backgroundColor: p.ORANGE, bottom: 10, right: 10, ...centered } as PLKStyle,
    selectedCheck2: { position: 'absolute', width: 36, height: 36, borderRadius: 18, backgroundColor: p.ORANGE, bottom: 18, right: 10, ...centered } as PLKStyle,
    // Screen containers.
    mainContainer: { flex: 1, backgroundColor: p.WHITE_3 } as PLKStyle,
    containerPadding: { paddingHorizontal: 21 } as PLKStyle,
    secPadding: { paddingHorizontal: 11 } as PLKStyle,
    // Delete marks.
    deleteOptions: { flexDirection: 'row', alignItems: 'center' } as PLKStyle,
    deleteOptionsContainer: { width: '100%', paddingHorizontal: 21, paddingVertical: 10 } as PLKStyle,
    deleteImg: { position: 'absolute', top: -5, zIndex: 9999 } as PLKStyle,
    deleteImgDimensions: icon(45, 45),
    // Options pop-up menu.
    menuOptionsContainer: { backgroundColor: p.WHITE_3, borderRadius: 10, ...shared.shadow2 } as PLKStyle,
    menuoptionWrapper: { ...shared.rowCenteredSpaceBetween, height: 50, width: '100%', paddingHorizontal: 15, ...divider } as PLKStyle,
    menuoptionWrapperEnd: { ...shared.rowCenteredSpaceBetween, height: 50, width: '100%', paddingHorizontal: 15 } as PLKStyle,
    popUpOptionContainer: { ...centered, width: 26, height: 23 } as PLKStyle,
    popUpOptionText: text({ fontSize: 15, fontWeight: '500', color: p.GRAY }),
    popUpOptionTextRed: text({ fontSize: 15, fontWeight: '500', color: p.RED }),
    popUpOptionTextSelected: text({ fontSize: 15, fontWeight: '500', color: p.ORANGE }),
    popUpOptionComment: icon(25, 22),
    popUpOptionRename: icon(23, 22),
    popUpOptionShare: icon(27, 27),
    popUpOptionDownload: icon(30, 30),
    popUpOptionMove: icon(25, 21),
    popUpOptionPin: icon(15, 21),
    popUpOptionStar: icon(21, 21),
    triggerIcon: { color: p.DARK_GRAY, fontSize: 24 } as PLKStyle,
    triggerIconContainer: { ...centered, width: 40, height: 40 } as PLKStyle,
    refreshIcon: { color: p.ORANGE, fontSize: 20 } as PLKStyle,
    // Empty view.
    emptyViewContainer: { backgroundColor: p.WHITE_2, ...centered, ...shared.shadow2, borderRadius: 10, padding: 21 } as PLKStyle,
    emptyViewIcon: icon(66, 59),
    noItemsText: text({ fontSize: 15, fontWeight: '500', color: p.GRAY, textAlign: 'center', marginTop: 14 }),
    addFileText: text({ fontSize: 15, fontWeight: '600', color: p.ORANGE, textAlign: 'center', marginTop: 10 }),
    // Pending uploads.
    pendingUploadMainContainer: { width: '100%', paddingHorizontal: 21, paddingVertical: 10 } as PLKStyle,
    pendingUploadsContainer: { ...shared.rowStart, backgroundColor: p.WHITE_3, ...shared.shadow2, borderRadius: 10, width: '100%', height: 70, paddingHorizontal: 15 } as PLKStyle,
    uploadIcon: icon(35, 35),
    uploadText: text({ color: p.ORANGE, textDecorationLine: 'underline', fontSize: 13, fontWeight: '500', marginLeft: 10 }),
  };
}

/**
 * Derived from build, so a new entry appears in the type without a second edit, and a removed one
 * fails to compile wherever it is still read.
 */
export type FilesStyleSheet = ReturnType<typeof build>;

/**
 * Nothing is cached: two calls with one palette give equal but separate objects. A component that
 * redraws often should keep the result for as long as its palette stays the same, both to save the
 * work and to pass unchanged style objects on.
 */
export function FilesStyles(palette: ThemePalette): FilesStyleSheet {
  return build(palette);
}
