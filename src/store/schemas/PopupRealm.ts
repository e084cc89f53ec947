/** In-app popups and banners published by the server; `seen` records the last showings. */
import type { ObjectSchema } from '@/store/db';

export interface PopupRecord {
  /** server id */
  id: number;
  /** popup name */
  name: string;
  /** 0 popup, 1 banner */
  type: number;
  /** active */
  is_active: boolean;
  /** storage key (`tinyUrl`) of the picture */
  tiny: string;
  /** picture extension */
  ext: string;
  /** picture height */
  height: number;
  /** picture width */
  width: number;
  /** address opened on a tap */
  link: string;
  /** first day shown, date text ("" none) */
  start_date: string | null;
  /** last day shown, date text ("" none) */
  end_date: string | null;
  /** country id the popup is for; 0 or -1 for every country */
  country: number;
  /** display frequency code (see below) */
  frequency: number;
  /** shown to client-portal users */
  ownergate: boolean;
  /** shown to team-portal users */
  crewgate: boolean;
  /** comma-joined feature ids (`FeatureId`) of the screens that may show it */
  features: string;
  /** comma-joined app versions that may show it ("" all) */
  app_versions: string | null;
  /** JSON text: key to UTC time text of the last showing (see below) */
  seen: string;
}

export const PopupRealm: ObjectSchema = {
  name: 'popup',
  primaryKey: 'id',
  properties: {
    id: 'int',
    name: 'string',
    type: 'int',
    is_active: 'bool',
    tiny: 'string',
    ext: 'string',
    height: 'double',
    width: 'double',
    link: 'string',
    start_date: { type: 'string', optional: true, default: '' },
    end_date: { type: 'string', optional: true, default: '' },
    country: 'int',
    frequency: 'int',
    ownergate: 'bool',
    crewgate: 'bool',
    features: 'string',
    app_versions: { type: 'string', optional: true, default: '' },
    seen: 'string',
  },
};
