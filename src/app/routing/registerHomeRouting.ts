/**
 * Hands the home screen and its router the parts built above the shell: the upload names and EXIF
 * reader for shared files, the periodic background task started when the home opens, and the folder
 * refresh after a pull-to-refresh. The composition root calls it with what exists.
 */
import { configureHome } from '@/app/home/homeServices';

import { configureRouting, type RoutingServices } from './routingServices';

export interface HomeRoutingParts {
  imageName?: RoutingServices['imageName'];
  readExif?: RoutingServices['readExif'];
  /** Starts the periodic background task (`initBackgroundFetch`). */
  initBackgroundFetch?: () => Promise<unknown> | void;
  /** Refreshes the user's document and attachment folders (`Projects.getMyDocumentsAndAttachFolder`). */
  getMyDocumentsAndAttachFolder?: () => Promise<unknown>;
}

export function registerHomeRouting(parts: HomeRoutingParts): void {
  const routing: Partial<RoutingServices> = {};
  if (parts.imageName) routing.imageName = parts.imageName;
  if (parts.readExif) routing.readExif = parts.readExif;
  configureRouting(routing);
  const { initBackgroundFetch, getMyDocumentsAndAttachFolder } = parts;
  configureHome({
    ...(initBackgroundFetch
      ? { onOpen: () => void Promise.resolve().then(initBackgroundFetch).catch(() => undefined) }
      : {}),
    ...(getMyDocumentsAndAttachFolder
      ? { afterRefresh: () => void getMyDocumentsAndAttachFolder().catch(() => undefined) }
      : {}),
  });
}
