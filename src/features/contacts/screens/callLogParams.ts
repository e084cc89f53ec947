/** Route parameters shared by the call-log screens. */
import type { ContactObject } from '@/store/models/Contact';

import type { CallLogObject } from '../CallLog';

/** An app link's target: the id of one call log to open. */
export interface DeepLinkTarget {
  target?: string | number | null;
  [field: string]: unknown;
}

export interface CallLogOverviewParams {
  callLog: CallLogObject;
  onEdit?: (log: CallLogObject) => void;
}

export interface CallLogDetailsParams {
  callLog?: CallLogObject;
  onEdit?: (log: CallLogObject) => void;
  contact?: ContactObject | null;
  projectId?: number | string | null;
  items?: unknown[];
  onAdd?: (log: CallLogObject) => void;
}
