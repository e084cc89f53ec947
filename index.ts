// First: the browser's idle callbacks get their timer before any module keeps its own reference to them.
import '@/platform/idle/guardBrowserIdle';
// The page going (a reload) is known from the start: a save it cuts off keeps what it carries.
import '@/platform/lifecycle/watchPage';
// The loader of the later scripts, before anything can ask for one.
import '@/app/bootstrap/laterScripts';
// Then the database starts opening while the rest of the app's code is set up.
import '@/app/bootstrap/earlyDatabase';
import App from '@/app/App';
import { appEntrySteps } from '@/app/bootstrap/appEntry';
import { runEntry } from '@/app/bootstrap/entry';
import { registerShellParts } from '@/main/registerShellParts';

// The features' registration is a script of its own, fetched while the login draws.
void runEntry(appEntrySteps(App, registerShellParts, () => import('@/main/registerFeatures').then((m) => m.registerFeatures())));
