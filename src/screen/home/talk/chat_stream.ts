import { useEffect, useState } from 'react';

import { type ChatMessage, readChatMessage } from '@/model/home/talk/home_talk_detail_state';
import type { LiveQuery, MessageSnapshot } from '@/platform/messages/types';

// A room's history is delivered whole on every change, but a document that did
// not change keeps its snapshot object: each one is decoded once.
const decoded = new WeakMap<MessageSnapshot, ChatMessage>();

/** The message of a delivered document, decoded on first sight. */
export function messageOf(snapshot: MessageSnapshot): ChatMessage {
  let message = decoded.get(snapshot);
  if (message === undefined) {
    message = readChatMessage(snapshot.data);
    decoded.set(snapshot, message);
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
  // A new query starts by waiting, whatever the previous one showed.
  return stream.query === snapshots ? stream.value : WAITING;
}
