import { useEffect, useRef, useState } from 'react';

import { type ChatMessage, malformedMessage, readChatMessage } from '@/model/home/talk/home_talk_detail_state';
import type { CrashPort } from '@/platform/crash/types';
import {
  type LiveQuery,
  type MessageSnapshot,
  NotRoomMemberError,
  type RoomPage,
  StoreOfflineError,
} from '@/platform/messages/types';
import { crashProvider } from '@/platform/providers';
import { useRead } from '@/registry/react';

/** Reads a delivered document as a message; null for one that cannot be shown. */
export type MessageReader = (snapshot: MessageSnapshot) => ChatMessage | null;

export type ChatStream = (
  | Readonly<{ kind: 'waiting' }>
  | Readonly<{ kind: 'error' }>
  /** The citizen is no longer in the room (left it, perhaps on another device). */
  | Readonly<{ kind: 'left' }>
  | Readonly<{ kind: 'list'; docs: readonly MessageSnapshot[]; messageOf: MessageReader; page: RoomPage }>
) &
  Readonly<{
    /** The store is out of reach: what is shown is what was read before, and it catches up on its own. */
    offline: boolean;
  }>;

const WAITING: ChatStream = { kind: 'waiting', offline: false };
const ERROR: ChatStream = { kind: 'error', offline: false };
const LEFT: ChatStream = { kind: 'left', offline: false };

/**
 * The reader of one room's stream. A room's history is delivered whole on
 * every change, but a document that did not change keeps its snapshot object:
 * each one is decoded once, when its bubble is first drawn (a long room is
 * never read whole). A document another client wrote badly is left out of the
 * room, so that the rest of it still shows, and reported once.
 */
function messageReader(en: string, crash: CrashPort): MessageReader {
  const decoded = new WeakMap<MessageSnapshot, ChatMessage | null>();
  // A document is told once, however often the room is delivered or drawn.
  const reported = new Set<string>();
  return (snapshot) => {
    let message = decoded.get(snapshot);
    if (message === undefined) {
      const data = snapshot.data;
      const flaw = malformedMessage(data);
      message = flaw === null ? readChatMessage(data) : null;
      decoded.set(snapshot, message);
      if (flaw !== null && !reported.has(snapshot.id)) {
        reported.add(snapshot.id);
        // The drawing does not wait for the report.
        crash
          .recordError(new Error(`message ${snapshot.id} of room ${en} skipped: ${flaw}`), 'message stream')
          .catch(() => undefined);
      }
    }
    return message;
  };
}

type Held = Readonly<{ query: LiveQuery | undefined; value: ChatStream }>;

/**
 * Listens to a room's live query (of the room `en`) while the page is shown.
 * A lost connection keeps what is shown (the list, or the wait for it) and
 * marks it offline; a delivery from the store ends that. Other failures take
 * the list's place until a delivery after them (the store came back).
 */
export function useChatStream(snapshots: LiveQuery | undefined, en: string): ChatStream {
  const crash = useRead(crashProvider);
  const [stream, setStream] = useState<Held>({ query: snapshots, value: WAITING });
  // The room's key only names it in reports: the page closing the room does not restart its query.
  const room = useRef(en);
  useEffect(() => {
    room.current = en;
  });
  useEffect(() => {
    if (snapshots === undefined) return;
    let live = true;
    const messageOf = messageReader(room.current, crash);
    // Out of reach since this point, until the store delivers again.
    let offline = false;
    const stop = snapshots(
      (docs, _changes, page) => {
        if (!page.fromCache) offline = false;
        if (live) setStream({ query: snapshots, value: { kind: 'list', docs, messageOf, page, offline } });
      },
      (error) => {
        console.log('message stream failed', error.message);
        if (!live) return;
        if (error instanceof StoreOfflineError) {
          offline = true;
          setStream((held) => ({
            query: snapshots,
            value: held.query === snapshots ? { ...held.value, offline } : { ...WAITING, offline },
          }));
        } else setStream({ query: snapshots, value: error instanceof NotRoomMemberError ? LEFT : ERROR });
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [snapshots, crash]);
  // A new query starts by waiting, whatever the previous one showed.
  return stream.query === snapshots ? stream.value : WAITING;
}
