import App from '@/app/App';
import { appEntrySteps } from '@/app/bootstrap/appEntry';
import { runEntry } from '@/app/bootstrap/entry';

void runEntry(appEntrySteps(App));
