/**
 * `Util`: the app's shared helper library, one class of static members composed from the small modules
 * beside it. It keeps no state of its own; what it reads from the session, the strings and the device
 * comes through `configureUtil` (./environment).
 */
import { getFeatureTitle, getGroupTitle, getNotificationTitle, checkDefaultCVs, customCV, appendNoneCustomValue,
  getCustomValueTitle, getCustomValueByID, getCostCodeName, getProjectName, getProjectColor, getCalendarName,
  getCalendarColor, getLogType, getRelatedContactsNames, getDaysCVS } from './titles';
import { getMobileProviderList, getMobileProviderObject } from './carriers';
import { choosePriorityColor, chooseAddButtonImage, decimalToHexColor, getTextColorBasedOnBackground, hexToRGB, getCompleteColor } from './colors';
import { getCountryList } from './countries';
import { formatDate, formatDateWithMonthAndDay, getDateDayAbr, getDateFormattedTime, getDateOrdinals, getDuration,
  getDurationBetweenTimes, isSameDate } from './dates';
import { convertRealmToJSON, copyToClipBoard, getRealmObjectByValue, getScrollDirection, getSheetHeight, isMinimumIOS14,
  isTablet } from './device';
import { validateEmailIsFree, validateUserEmail } from './email';
import { utilEnv } from './environment';
import { getAlbumsThumbnail, getFileImageSource, getFileTinySource, getFileVideoSource, sameFileSource } from './fileSources';
import { binarySeach, getSectionListLayout, searchFiles, sortAlphaNum, sortFilesByCreator, sortFilesByDateModified,
  sortFilesByDateTaken, sortFilesByName, sortFilesByType } from './fileSorting';
import { isGenericFile, isImageType, isPreviewable, isSimpleImage, isSimpleVideo, isSupportedType, isVideoType,
  videoThumbnailSupported } from './fileTypes';
import { formatPhoneNumber, getDollarString, getFormattedSizeFromBytes, getNumberFromDollarString, getNumberWithNanCheck,
  getPercentString, parseIntDefault, precisionRound } from './numbers';
import { call, convertToDegreesMinSecond, formatAddress, getDistance, openMaps, validateAddressRequirements } from './places';
import { queryString } from './query';
import { getApiConstant, getWebviewConstant } from './server';
import { cleanHTML, decodeString, escapeToDB, escapeToJSON, formatForFilePath, mergeInjectedJS, notEmptyText, replaceHtml,
  replaceiPhoneSpecialCharacter, unescapeHtml, validateEmail } from './text';
import { formatTranslationTag } from './translation';

/** The floating add button of the UI kit with that press handler; none until the UI kit registers it. */
function renderAddButton(_ignored: unknown, onPress: () => void): unknown {
  // The environment is read on each call, not when the module loads, so a button registered after
  // this module was imported is still found.
  const render = utilEnv().addButton;
  // What the registered function makes from `onPress` is handed on unchanged. The first argument
  // has no effect; it only holds the place before `onPress`.
  return render ? render(onPress) : null;
}

/**
 * Each static field takes its function from the imported module once, when the class is evaluated.
 * Replacing a field on `Util` in a test therefore changes only calls made through `Util`; modules
 * that import the helper directly keep the original. Importing the class also loads the helper
 * modules, so one that imported `Util` back would form a cycle in which a field could be read
 * before it is filled.
 */
export class Util {
  /**
   * Makes `new Util()` and subclassing a type error outside the class; the members are reached on
   * the class itself.
   */
  private constructor() {}

  // Server labels and query strings
  static readonly getWebviewConstant = getWebviewConstant;
  static readonly getApiConstant = getApiConstant;
  static readonly queryString = queryString;

  // Texts
  static readonly replaceHtml = replaceHtml;
  static readonly unescapeHtml = unescapeHtml;
  static readonly cleanHTML = cleanHTML;
  static readonly escapeToDB = escapeToDB;
  static readonly escapeToJSON = escapeToJSON;
  static readonly replaceiPhoneSpecialCharacter = replaceiPhoneSpecialCharacter;
  static readonly decodeString = decodeString;
  static readonly formatTranslationTag = formatTranslationTag;
  static readonly notEmptyText = notEmptyText;
  static readonly validateEmail = validateEmail;
  static readonly validateUserEmail = validateUserEmail;
  static readonly validateEmailIsFree = validateEmailIsFree;
  static readonly formatForFilePath = formatForFilePath;
  static readonly mergeInjectedJS = mergeInjectedJS;

  // Numbers, money, sizes and phone numbers
  static readonly getNumberFromDollarString = getNumberFromDollarString;
  static readonly getPercentString = getPercentString;
  static readonly getDollarString = getDollarString;
  static readonly precisionRound = precisionRound;
  static readonly getNumberWithNanCheck = getNumberWithNanCheck;
  static readonly parseIntDefault = parseIntDefault;
  static readonly getFormattedSizeFromBytes = getFormattedSizeFromBytes;
  static readonly formatPhoneNumber = formatPhoneNumber;

  // Colours
  static readonly getTextColorBasedOnBackground = getTextColorBasedOnBackground;
  /**
   * Takes whole numbers from 0 to 16777215 and pads them to six digits: 255 becomes #0000FF. The
   * text '255', fractions and null give the fallback, which is an empty string unless the caller
   * passes one.
   */
  static readonly decimalToHexColor = decimalToHexColor;
  /**
   * An alpha of 0 counts as no alpha, so '#000000' with 0 gives 'rgb(0, 0, 0)'. A missing or empty
   * hex gives an empty string.
   */
  static readonly hexToRGB = hexToRGB;
  /**
   * Adds the same amount to each channel, -38 by default, and clamps the result: '#102030' holds
   * 16, 32 and 48, which become 0, 0 and 10, so the answer is '#00000a'.
   */
  static readonly getCompleteColor = getCompleteColor;
  /**
   * Compares strictly, so the number 2 gives ORANGE while the text '2' falls to GRAY, as does
   * everything else outside 1 to 3.
   */
  static readonly choosePriorityColor = choosePriorityColor;
  static readonly chooseAddButtonImage = chooseAddButtonImage;
  /**
   * The one member written in this module; callers have to accept null from it.
   */
  static readonly renderAddButton = renderAddButton;

  // Objects and device
  static readonly convertRealmToJSON = convertRealmToJSON;
  static readonly getRealmObjectByValue = getRealmObjectByValue;
  static readonly isTablet = isTablet;
  static readonly isMinimumIOS14 = isMinimumIOS14;
  static readonly getSheetHeight = getSheetHeight;
  static readonly getScrollDirection = getScrollDirection;
  static readonly copyToClipBoard = copyToClipBoard;

  // Dates, times and durations
  static readonly formatDate = formatDate;
  static readonly formatDateWithMonthAndDay = formatDateWithMonthAndDay;
  static readonly getDateFormattedTime = getDateFormattedTime;
  static readonly getDuration = getDuration;
  static readonly getDurationBetweenTimes = getDurationBetweenTimes;
  static readonly isSameDate = isSameDate;
  static readonly getDateDayAbr = getDateDayAbr;
  static readonly getDateOrdinals = getDateOrdinals;
  /**
   * Listed with the dates, but defined in ./titles beside the custom value helpers.
   */
  static readonly getDaysCVS = getDaysCVS;

  // Sorting, lists and file sources
  static readonly sortFilesByName = sortFilesByName;
  static readonly sortFilesByDateModified = sortFilesByDateModified;
  static readonly sortFilesByCreator = sortFilesByCreator;
  static readonly sortFilesByType = sortFilesByType;
  static readonly sortFilesByDateTaken = sortFilesByDateTaken;
  static readonly sortAlphaNum = sortAlphaNum;
  static readonly binarySeach = binarySeach;
  static readonly searchFiles = searchFiles;
  static readonly getSectionListLayout = getSectionListLayout;
  static readonly isSupportedType = isSupportedType;
  static readonly isPreviewable = isPreviewable;
  static readonly isSimpleImage = isSimpleImage;
  static readonly isSimpleVideo = isSimpleVideo;
  static readonly isImageType = isImageType;
  static readonly isVideoType = isVideoType;
  static readonly isGenericFile = isGenericFile;
  static readonly videoThumbnailSupported = videoThumbnailSupported;
  static readonly getFileImageSource = getFileImageSource;
  static readonly getFileVideoSource = getFileVideoSource;
  static readonly getFileTinySource = getFileTinySource;
  static readonly sameFileSource = sameFileSource;
  static readonly getAlbumsThumbnail = getAlbumsThumbnail;

  // Titles and code lookups
  static readonly getFeatureTitle = getFeatureTitle;
  static readonly getGroupTitle = getGroupTitle;
  static readonly getNotificationTitle = getNotificationTitle;
  static readonly checkDefaultCVs = checkDefaultCVs;
  static readonly customCV = customCV;
  static readonly appendNoneCustomValue = appendNoneCustomValue;
  static readonly getCustomValueTitle = getCustomValueTitle;
  static readonly getCustomValueByID = getCustomValueByID;
  static readonly getCostCodeName = getCostCodeName;
  static readonly getProjectName = getProjectName;
  static readonly getProjectColor = getProjectColor;
  static readonly getCalendarName = getCalendarName;
  static readonly getCalendarColor = getCalendarColor;
  static readonly getLogType = getLogType;
  static readonly getRelatedContactsNames = getRelatedContactsNames;

  // Countries, carriers, addresses and device actions
  static readonly getCountryList = getCountryList;
  /**
   * Holds one name per gateway domain: where carriers share a domain the later one wins, so
   * 'vtext.com' reads Verizon and not Spectrum.
   */
  static readonly getMobileProviderObject = getMobileProviderObject;
  /**
   * The common carriers come first and again in the full list, so `value` repeats and cannot serve
   * as a unique row key.
   */
  static readonly getMobileProviderList = getMobileProviderList;
  static readonly formatAddress = formatAddress;
  static readonly validateAddressRequirements = validateAddressRequirements;
  static readonly openMaps = openMaps;
  static readonly call = call;
  static readonly getDistance = getDistance;
  static readonly convertToDegreesMinSecond = convertToDegreesMinSecond;
}

/**
 * The same class under both import styles, so a field replaced through one is seen through the
 * other.
 */
export default Util;
export { configureUtil, resetUtilEnvironment, type UtilEnvironment, type UtilSession } from './environment';
