/** The parameters of the app-wide contact picker (route "Contacts"); all optional. */
import type { ContactKind } from './ContactKind';

/** A contact as the picker hands it back; free-typed ones carry only a name and a negative id. */
export interface PickedContact {
  id: number | string | null | undefined;
  display_name: string;
  email?: string;
  [field: string]: unknown;
}

export interface ContactPickerParams {
  selectedContacts?: unknown;
  /** "assigned" or "related": several, returned on Done; any other text: one, returned on a tap */
  type?: string;
  showSelf?: boolean;
  projectID?: number | null;
  onlyProjectTeam?: boolean;
  onlyOwnerGates?: boolean;
  disableProjectTeam?: boolean;
  preventUnselecting?: boolean;
  includeAll?: boolean;
  allowCustomContact?: boolean;
  contactTypes?: ContactKind[];
  filters?: Record<string, unknown>;
  limitToIds?: (number | string)[];
  title?: string;
  onDone?: (result?: PickedContact | PickedContact[]) => void;
}
