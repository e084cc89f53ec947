/**
 * The drawer's log-out: a confirmation first; when uploads are still waiting to be sent, the user chooses
 * to send them first or to drop them (or to stay signed in); then the session ends and the login screen
 * opens. The sign-out always ends on the login screen, also when one of its clean-up steps failed.
 */
import { useCallback, useRef, useState } from 'react';

import type { PendingUploadsDecision } from '@/server/login/PendingUploads';

import { drawerServices } from './drawerServices';
import { notSentMessage } from './drawerTexts';

export type PendingChoice = PendingUploadsDecision | 'cancel';

export interface PendingQuestion {
  count: number;
  /** Whether the user may still stay signed in. */
  cancellable: boolean;
}

export interface LogoutFlow {
  confirmVisible: boolean;
  question: PendingQuestion | null;
  loggingOut: boolean;
  /** Files on their way that the log-out waits for before the session ends. */
  finishingUploads: number;
  /** The log-out entry was tapped. */
  ask(): void;
  /** The confirmation's answer. */
  confirm(yes: boolean): void;
  /** The pending-uploads question's answer. */
  answer(choice: PendingChoice): void;
}

export function useLogoutFlow(onLoggedOut: () => void): LogoutFlow {
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [question, setQuestion] = useState<PendingQuestion | null>(null);
  const [loggingOut, setLoggingOut] = useState(false);
  const [finishingUploads, setFinishingUploads] = useState(0);
  const waiting = useRef<((choice: PendingChoice) => void) | null>(null);
  const running = useRef(false);

  const askPending = useCallback(
    (count: number, cancellable: boolean) =>
      new Promise<PendingChoice>((resolve) => {
        waiting.current = resolve;
        setQuestion({ count, cancellable });
      }),
    [],
  );

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const s = drawerServices();
      const unsent = await s.unsentUploadCount().catch(() => 0);
      let decision: PendingUploadsDecision | undefined;
      if (unsent > 0) {
        const choice = await askPending(unsent, true);
        if (choice === 'cancel') return;
        decision = choice;
      }
      setLoggingOut(true);
      await s
        .logout(async (count) => {
          if (!decision) {
            // Uploads were queued after the question: ask again, now without the way back.
            const late = await askPending(count, false);
            decision = late === 'cancel' ? 'upload' : late;
          }
          return decision;
        }, setFinishingUploads)
        .catch(() => false);
      setFinishingUploads(0);
      // "Upload first" that could not send everything (offline, a slow connection, failures): the rest
      // is kept, and the user is told so rather than left believing it went.
      const left = decision === 'upload' ? await s.unsentUploadCount().catch(() => 0) : 0;
      if (left > 0) s.toast.show({ type: 'info', text1: notSentMessage(left), visibilityTime: 8000 });
      s.session().resetCompanyObject();
      setLoggingOut(false);
      onLoggedOut();
    } finally {
      running.current = false;
    }
  }, [askPending, onLoggedOut]);

  const ask = useCallback(() => setConfirmVisible(true), []);
  const confirm = useCallback(
    (yes: boolean) => {
      setConfirmVisible(false);
      if (yes) void run();
    },
    [run],
  );
  const answer = useCallback((choice: PendingChoice) => {
    const resolve = waiting.current;
    waiting.current = null;
    setQuestion(null);
    resolve?.(choice);
  }, []);

  return { confirmVisible, question, loggingOut, finishingUploads, ask, confirm, answer };
}
