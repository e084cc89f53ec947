/**
 * One row of the conversation, drawn again only when its message or the next older one differs by
 * deep comparison from what it was drawn with, or when its upload progress, its star or the palette
 * changed. A redraw of the screen (a typing flag, a new member name) leaves the other rows alone.
 */
import { memo, type ReactElement } from 'react';

import { deepEqual } from '@/ui/kit/deepEqual';

import type { ChatViewMessage } from './ConversationModel';

export interface MessageRowProps {
  message: ChatViewMessage;
  previous: ChatViewMessage | undefined;
  uploadProgress: number | undefined;
  starred: boolean;
  /** Anything else the drawing depends on that may change while the screen is open (the palette). */
  look: unknown;
  draw(message: ChatViewMessage, previous: ChatViewMessage | undefined, uploadProgress: number | undefined, starred: boolean): ReactElement;
}

export function sameRow(a: MessageRowProps, b: MessageRowProps): boolean {
  return a.uploadProgress === b.uploadProgress && a.starred === b.starred && a.look === b.look && deepEqual(a.message, b.message) && deepEqual(a.previous, b.previous);
}

export const MessageRow = memo(function MessageRow({ message, previous, uploadProgress, starred, draw }: MessageRowProps) {
  return draw(message, previous, uploadProgress, starred);
}, sameRow);
