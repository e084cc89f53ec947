import App from '@/app/App';
import { appEntrySteps } from '@/app/bootstrap/appEntry';
import { runEntry } from '@/app/bootstrap/entry';
import { registerFeatures } from '@/main/registerFeatures';

void runEntry(appEntrySteps(App, registerFeatures));
