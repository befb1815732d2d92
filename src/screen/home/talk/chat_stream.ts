import { useEffect, useRef, useState } from 'react';

import { type ChatMessage, malformedMessage, readChatMessage } from '@/model/home/talk/home_talk_detail_state';
import type { CrashPort } from '@/platform/crash/types';
import { type LiveQuery, type MessageSnapshot, NotRoomMemberError } from '@/platform/messages/types';
import { crashProvider } from '@/platform/providers';
import { useRead } from '@/registry/react';

/** Reads a delivered document as a message; null for one that cannot be shown. */
export type MessageReader = (snapshot: MessageSnapshot) => ChatMessage | null;

export type ChatStream =
  | Readonly<{ kind: 'waiting' }>
  | Readonly<{ kind: 'error' }>
  /** The citizen is no longer in the room (left it, perhaps on another device). */
  | Readonly<{ kind: 'left' }>
  | Readonly<{ kind: 'list'; docs: readonly MessageSnapshot[]; messageOf: MessageReader }>;

const WAITING: ChatStream = { kind: 'waiting' };
const ERROR: ChatStream = { kind: 'error' };
const LEFT: ChatStream = { kind: 'left' };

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
 * A delivery after a failure (the store came back) shows the list again.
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
    const stop = snapshots(
      (docs) => {
        if (live) setStream({ query: snapshots, value: { kind: 'list', docs, messageOf } });
      },
      (error) => {
        console.log('message stream failed', error.message);
        if (live) setStream({ query: snapshots, value: error instanceof NotRoomMemberError ? LEFT : ERROR });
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
