import type { Script } from '../script';
import { solneBlockCitizen } from './solne_block_citizen';
import { solneGetNoteList } from './solne_get_note_list';
import { solneGetOutRoom } from './solne_get_out_room';
import { solneJoinRoom } from './solne_join_room';
import { solneRemoveMessage } from './solne_remove_message';
import { solneReportSend } from './solne_report_send';
import { solneRequestRoom } from './solne_request_room';
import { solneSearchRoomList } from './solne_search_room_list';
import { solneTogglePush } from './solne_toggle_push';
import { solneUpdateRoomDetailLastaccess } from './solne_update_room_detail_lastaccess';
import { solneUpdateUnread } from './solne_update_unread';

/** The talk rooms: messages' server side, visits, leaving, push, blocks and reports, group search and notes. */
export const talkScripts: readonly Script[] = [
  solneUpdateUnread,
  solneUpdateRoomDetailLastaccess,
  solneGetOutRoom,
  solneTogglePush,
  solneRemoveMessage,
  solneReportSend,
  solneBlockCitizen,
  solneSearchRoomList,
  solneJoinRoom,
  solneRequestRoom,
  solneGetNoteList,
];
