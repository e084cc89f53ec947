import { registerApp } from '@/platform/appRegistry/registerApp';
import App from '@/app/App';

registerApp(App);
