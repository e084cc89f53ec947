/** The route "projectBypass": the same chooser, with every property passed on unchanged. */
import { SelectProject } from './SelectProject';

export function SelectProjectBypass(props: Parameters<typeof SelectProject>[0]) {
  return <SelectProject {...props} />;
}

export default SelectProjectBypass;
