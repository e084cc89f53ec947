/*
 * Checks the public surface of `Util` rather than what its helpers compute. A table of member
 * names in five groups becomes one suite per group and one test per name, and each test asks
 * whether the class holds a function under that name. The last test calls a single member,
 * `renderAddButton`, before anything has been registered in the environment it reads.
 */
import { Util } from './Util';

// The members every subsystem calls, by the group they belong to.
const MEMBERS: Record<string, string[]> = {
  texts: ['getWebviewConstant', 'getApiConstant', 'replaceHtml', 'unescapeHtml', 'cleanHTML', 'escapeToDB', 'escapeToJSON',
    'replaceiPhoneSpecialCharacter', 'decodeString', 'formatTranslationTag', 'notEmptyText', 'validateEmail', 'validateUserEmail',
    'formatForFilePath', 'mergeInjectedJS', 'getNumberFromDollarString', 'getPercentString', 'getDollarString', 'precisionRound',
    'getNumberWithNanCheck', 'parseIntDefault', 'getFormattedSizeFromBytes', 'formatPhoneNumber', 'getTextColorBasedOnBackground',
    'decimalToHexColor', 'hexToRGB', 'choosePriorityColor', 'chooseAddButtonImage', 'renderAddButton', 'convertRealmToJSON',
    'getRealmObjectByValue', 'isTablet', 'isMinimumIOS14', 'getSheetHeight', 'getScrollDirection', 'copyToClipBoard'],
  dates: ['formatDate', 'formatDateWithMonthAndDay', 'getDateFormattedTime', 'getDuration', 'getDurationBetweenTimes', 'isSameDate',
    'getDateDayAbr', 'getDateOrdinals', 'getDaysCVS'],
  files: ['sortFilesByName', 'sortFilesByDateModified', 'sortFilesByCreator', 'sortFilesByType', 'sortFilesByDateTaken', 'sortAlphaNum',
    'binarySeach', 'searchFiles', 'getSectionListLayout', 'isSupportedType', 'isPreviewable', 'isSimpleImage', 'isSimpleVideo',
    'isImageType', 'isVideoType', 'isGenericFile', 'videoThumbnailSupported', 'getFileImageSource', 'getFileVideoSource',
    'getFileTinySource', 'sameFileSource', 'getAlbumsThumbnail'],
  titles: ['getFeatureTitle', 'getGroupTitle', 'getNotificationTitle', 'checkDefaultCVs', 'customCV', 'appendNoneCustomValue',
    'getCustomValueTitle', 'getCustomValueByID', 'getCostCodeName', 'getProjectName', 'getProjectColor', 'getCalendarName',
    'getCalendarColor', 'getLogType', 'getRelatedContactsNames'],
  places: ['getCountryList', 'getMobileProviderObject', 'getMobileProviderList', 'formatAddress', 'validateAddressRequirements',
    'openMaps', 'call', 'getDistance', 'convertToDegreesMinSecond'],
};

// The group fills the %s of the suite title and its names feed the inner table. The table is
// written by hand, so a member added to `Util` is tested once its name is added there.
describe.each(Object.entries(MEMBERS))('Util members: %s', (_group, names) => {
  test.each(names)('%s is a static function', (name) => {
    // The cast lets a plain string index the class; a missing member reads as undefined, and the
    // failing test's title names it.
    expect(typeof (Util as unknown as Record<string, unknown>)[name]).toBe('function');
  });
});

test('renderAddButton gives nothing until the UI kit registers its button', () => {
  expect(Util.renderAddButton(null, () => undefined)).toBeNull();
});
