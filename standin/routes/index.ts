import type { RouteModule } from '../context';
import { control } from './control';
import { health } from './health';

/** Every area of the stand-in, in registration order. */
export const ROUTES: RouteModule[] = [health, control];
