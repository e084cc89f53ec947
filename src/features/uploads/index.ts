/** Background uploads: the service, the engine's entry points, and the screens with their route names. */
export { Files, type FileCreateRecord, type FileCreateAnswer } from './Files';
export { UploadFeatureTypes, type UploadFeatureInfo, type UploadFeatureType } from './UploadFeatureInfo';
export { pendingUploadState, MAX_TRIES, type PendingUploadState } from './PendingUploadState';
export { FILE_UPLOAD_EVENT, type FileUploadProgress } from './FileUploadProgress';
export { ConnectionSpeedTiers } from './ConnectionSpeedTiers';
export {
  BackgroundUploadV3,
  checkForPendingUploads,
  companyApplied,
  holdUntilCompany,
  settleUploads,
  setupPendingUploads,
  singleBackgroundUploadV3,
  stopBackgroundService,
  stopBackgroundServiceV2,
  uploadPendingNow,
} from './UploadEngine';
export { onBatchUploadEnd } from './UploadTransfer';
export { forgetServerSilence } from './NetworkState';
export { HeadlessBackgroundFetchPendingUploads, initBackgroundFetch } from './BackgroundFetch';
export { registerUploadItemReader } from './UploadItemOpeners';
export { UploadsWidget, type UploadsWidgetHandle, type UploadsWidgetProps } from './UploadsWidget';
export { UploadsScreen, UPLOADS_ROUTE } from './UploadsScreen';

import { UploadsScreen, UPLOADS_ROUTE } from './UploadsScreen';

/** The stack screens of this feature by route name, for the navigator. */
export const uploadScreens = { [UPLOADS_ROUTE]: UploadsScreen } as const;
