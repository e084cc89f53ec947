/** The server's popups and banners. */
export { AppBanner, type AppBannerHandle } from './AppBanner';
export { AppPopup, AppPopupContext, popupsOnLogin, showPopups, useAppPopup, type AppPopupApi } from './AppPopup';
export { configurePopupVideo, type PopupVideoProps } from './PopupMedia';
export { PopupFrequency, RealmPopup, toPopupRecord, type PopupRecord, type ServerPopup } from './PopupRecord';
export { configurePopups } from './popupServices';
export { refreshPopups } from './popupStore';
export { isPopupVisible } from './popupVisibility';
