/**
 * The sheets of other subsystems that the web-feature host shows: the uploads panel, the attachment
 * collector and the time picker. Their owners register them (`configureWebFeatureComponents`); until
 * then the host draws none of them and the page's requests for them have no visible effect.
 */
import type { ComponentType, Ref } from 'react';

import type { DateValue } from '@/core/dates/dayjs';

import type { PageUploadFile } from './uploadRecords';

export interface SheetHandle {
  open(): void;
}

export interface UploadsWidgetProps {
  maxHeight: number;
  navigation: unknown;
  featureType: 'webview';
  featureId?: number;
  projectId: number | string | null | undefined;
  collapsible: boolean;
  RBSheetOnly: boolean;
  forceShow: boolean;
  onCompletedAll: (ids: Array<number | string>) => void;
}

export interface AttachmentsScreenProps {
  ref?: Ref<SheetHandle>;
  attachments: unknown[];
  navigation: unknown;
  RBSheetOnly: boolean;
  canAttach: boolean;
  canDelete: boolean;
  /** `dropped`: whether the pick may no longer go to the page now (its person is told when they should be). */
  onFilesSelected: (files: PageUploadFile[], fromOwnFiles: boolean, dropped?: () => boolean) => void;
}

export interface TimePickerProps {
  ref?: Ref<SheetHandle>;
  currentValue?: DateValue;
  onValueChange: (time: DateValue) => void;
  minuteIntervals: number;
  showSeconds: boolean;
}

export interface WebFeatureComponents {
  UploadsWidget: ComponentType<UploadsWidgetProps> | null;
  AttachmentsScreen: ComponentType<AttachmentsScreenProps> | null;
  TimePicker: ComponentType<TimePickerProps> | null;
}

let current: WebFeatureComponents = { UploadsWidget: null, AttachmentsScreen: null, TimePicker: null };

export function webFeatureComponents(): WebFeatureComponents {
  return current;
}

export function configureWebFeatureComponents(patch: Partial<WebFeatureComponents>): void {
  current = { ...current, ...patch };
}
