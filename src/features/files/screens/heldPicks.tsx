/**
 * Test helpers: the attachment collector with a pick still being prepared, held open until the test lets
 * it end. A test file installs it in place of the collector with
 * `jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/screens/heldPicks').collectorModule())`;
 * collectors without a held pick behave as the real one.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';

import type { PreparedFile } from '../attachments/fileCreate';
import type * as Collector from './AttachmentsScreen';

interface Pick {
  file: PreparedFile;
  done: Promise<void>;
  end(): void;
  ended: boolean;
}

/** The held picks by the collector's test id. */
const picks = new Map<string, Pick>();

/**
 * Holds a pick of `file` open in the collector of this test id (as its source has handed it back and it is
 * being prepared); answers the end of its preparation: the file is then in the collector's list, and its
 * host told so, as the collector does.
 */
export function holdPick(testID: string, file: PreparedFile): () => Promise<void> {
  let end = () => undefined as void;
  const done = new Promise<void>((resolve) => (end = resolve));
  const pick: Pick = { file, done, end, ended: false };
  picks.set(testID, pick);
  return async () => {
    pick.ended = true;
    hosts.get(testID)?.();
    pick.end();
    await done;
  };
}

/** Lets go of every held pick (after each test). */
export function clearHeldPicks(): void {
  for (const pick of picks.values()) pick.end();
  picks.clear();
}

const hosts = new Map<string, () => void>();

export function collectorModule(): typeof Collector {
  const actual = jest.requireActual<typeof Collector>('./AttachmentsScreen');
  const Real = actual.AttachmentsScreen;
  const Held = forwardRef<Collector.AttachmentsHandle, Collector.AttachmentsScreenProps>(function HeldCollector(props, ref) {
    const inner = useRef<Collector.AttachmentsHandle>(null);
    const propsRef = useRef(props);
    propsRef.current = props;
    const id = props.testID ?? 'attachments';
    const list = (): PreparedFile[] => {
      const pick = picks.get(id);
      const shown = inner.current?.getAttachments() ?? [];
      return pick?.ended ? [...shown, pick.file] : shown;
    };
    hosts.set(id, () => propsRef.current.onChange?.(list(), { isPLK: false }));
    useImperativeHandle(ref, () => ({
      ...(inner.current as Collector.AttachmentsHandle),
      getAttachments: list,
      whenPrepared: async () => {
        const pick = picks.get(id);
        if (pick) await pick.done;
        await inner.current?.whenPrepared();
        return list();
      },
    }));
    return <Real ref={inner} {...props} />;
  });
  return { ...actual, AttachmentsScreen: Held };
}
