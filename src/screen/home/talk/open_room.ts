import { useCallback } from 'react';

import type { CitizenList, CitizenState } from '@/model/citizen/citizen_state';
import { startEarly } from '@/platform/messages/early_query';
import type { MessagesPort } from '@/platform/messages/types';
import { messagesProvider } from '@/platform/providers';
import { useRead } from '@/registry/react';
import { type CitizenViewModel, citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import type { ShowDialog } from '@/screen/common/dialog_view';
import { type OpenPage, useOpenPage } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';

import {
  type HomeTalkDetailViewModel,
  homeTalkDetailViewModelProvider,
  type RoomToOpen,
} from './home_talk_detail_viewmodel';

/** Rooms open only once the operator's offer is accepted; until then every way into a room says this. */
export const OFFER_NOT_ACCEPTED_TITLE = 'オファータブを確認してください';
export const OFFER_NOT_ACCEPTED_MESSAGE =
  'アプリを利用するためには、ぽぷら先生からのオファーを開き、承認する必要があります';

export type OpenRoomDeps = Readonly<{
  citizen: Pick<CitizenViewModel, 'state'>;
  talkDetail: Pick<HomeTalkDetailViewModel, 'openRoom'>;
  messages: Pick<MessagesPort, 'orderedByDateDesc'>;
  openPage: OpenPage<HomeRoutes>;
  showDialog: ShowDialog;
}>;

/** Whether the signed-in citizen may enter rooms: the record is loaded and the operator's offer accepted. */
export const mayOpenRooms = (citizen: CitizenState): boolean => citizen.runtimeType === 'data' && citizen.acceptFlg;

/**
 * Tells the citizen that rooms open only after the operator's offer is
 * accepted; resolves once the dialog is closed.
 */
export const refuseRooms = (showDialog: ShowDialog): Promise<void> =>
  showDialog(OFFER_NOT_ACCEPTED_TITLE, OFFER_NOT_ACCEPTED_MESSAGE);

/**
 * Opens a talk room: the open room becomes `room` (its push setting as
 * given, no send and no offer modal left from an earlier room) and the chat
 * room is pushed with the room's live message query. The query starts
 * listening at once, so that a long room's messages arrive while the page is
 * still being put up. Before the operator's offer is accepted nothing opens
 * and the citizen is told why. Resolves true when the room was opened.
 */
export async function openTalkRoom(deps: OpenRoomDeps, room: RoomToOpen): Promise<boolean> {
  if (!mayOpenRooms(deps.citizen.state)) {
    if (deps.citizen.state.runtimeType === 'data') await refuseRooms(deps.showDialog);
    return false;
  }
  deps.talkDetail.openRoom(room);
  deps.openPage('home_talk_detail_view', { snapshots: startEarly(deps.messages.orderedByDateDesc(room.en)) });
  return true;
}

/**
 * The room at position `index` of the citizen's parallel room lists, as a
 * room to open; null when there is none there.
 */
export function roomAt(rooms: CitizenList, roomDetails: CitizenList, index: number): RoomToOpen | null {
  const room = rooms[index];
  if (room === undefined) return null;
  const details = roomDetails[index];
  return {
    name: String(room.name ?? ''),
    en: String(room.en ?? ''),
    lastaccess: String(details?.lastaccess ?? ''),
    count: String(room.member ?? ''),
    pushFlg: String(details?.push ?? '') === '1',
  };
}

/** The push setting of the citizen's room with key `en`, from its details; false when the room is not listed. */
export function pushFlgOf(rooms: CitizenList, roomDetails: CitizenList, en: string): boolean {
  const index = rooms.findIndex((room) => String(room.en ?? '') === en);
  return index >= 0 && String(roomDetails[index]?.push ?? '') === '1';
}

/** `openTalkRoom` bound to the page's navigator and registry; dialogs go through `showDialog`. */
export function useOpenTalkRoom(showDialog: ShowDialog): (room: RoomToOpen) => Promise<boolean> {
  const citizen = useRead(citizenViewModelProvider);
  const talkDetail = useRead(homeTalkDetailViewModelProvider);
  const messages = useRead(messagesProvider);
  const openPage = useOpenPage<HomeRoutes>();
  return useCallback(
    (room: RoomToOpen) => openTalkRoom({ citizen, talkDetail, messages, openPage, showDialog }, room),
    [citizen, talkDetail, messages, openPage, showDialog],
  );
}
