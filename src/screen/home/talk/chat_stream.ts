import { useEffect, useState } from 'react';

import { type ChatMessage, malformedMessage, readChatMessage } from '@/model/home/talk/home_talk_detail_state';
import type { LiveQuery, MessageSnapshot } from '@/platform/messages/types';
import { crashProvider } from '@/platform/providers';
import { useRead } from '@/registry/react';

// A room's history is delivered whole on every change, but a document that did
// not change keeps its snapshot object: each one is decoded once, when its
// bubble is first drawn (a long room is never read whole).
const decoded = new WeakMap<MessageSnapshot, ChatMessage | null>();

type Flaw = Readonly<{ id: string; flaw: string }>;

// Flaws found while drawing, waiting for the room's stream to report them.
const unreported: Flaw[] = [];
const flawListeners = new Set<() => void>();

/**
 * The message of a delivered document, decoded on first sight; null for a
 * document another client wrote badly, which is left out of the room (and
 * reported, once, by the room's stream) so that the rest of it still shows.
 */
export function messageOf(snapshot: MessageSnapshot): ChatMessage | null {
  let message = decoded.get(snapshot);
  if (message === undefined) {
    const data = snapshot.data;
    const flaw = malformedMessage(data);
    message = flaw === null ? readChatMessage(data) : null;
    decoded.set(snapshot, message);
    if (flaw !== null) {
      unreported.push({ id: snapshot.id, flaw });
      for (const listener of [...flawListeners]) listener();
    }
  }
  return message;
}

export type ChatStream =
  | Readonly<{ kind: 'waiting' }>
  | Readonly<{ kind: 'error' }>
  | Readonly<{ kind: 'list'; docs: readonly MessageSnapshot[] }>;

const WAITING: ChatStream = { kind: 'waiting' };
const ERROR: ChatStream = { kind: 'error' };

/**
 * Listens to a room's live query while the page is shown. A delivery after a
 * failure (the store came back) shows the list again.
 */
export function useChatStream(snapshots: LiveQuery | undefined): ChatStream {
  const crash = useRead(crashProvider);
  const [stream, setStream] = useState<Readonly<{ query: LiveQuery | undefined; value: ChatStream }>>({
    query: snapshots,
    value: WAITING,
  });
  useEffect(() => {
    if (snapshots === undefined) return;
    let live = true;
    const stop = snapshots(
      (docs) => {
        if (live) setStream({ query: snapshots, value: { kind: 'list', docs } });
      },
      (error) => {
        console.log('message stream failed', error.message);
        if (live) setStream({ query: snapshots, value: ERROR });
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [snapshots]);
  useEffect(() => {
    // A document is told once, however often the room is delivered or drawn.
    const reported = new Set<string>();
    const drain = () => {
      for (const { id, flaw } of unreported.splice(0)) {
        if (reported.has(id)) continue;
        reported.add(id);
        crash.recordError(new Error(`message ${id} skipped: ${flaw}`), 'message stream').catch(() => undefined);
      }
    };
    flawListeners.add(drain);
    drain();
    return () => {
      flawListeners.delete(drain);
    };
  }, [crash]);
  // A new query starts by waiting, whatever the previous one showed.
  return stream.query === snapshots ? stream.value : WAITING;
}
