import type { Script } from '../script';
import { solneChangeAudienceSubscribe } from './solne_change_audience_subscribe';
import { solneGetSeminarDetail } from './solne_get_seminar_detail';
import { solneGetSeminarList } from './solne_get_seminar_list_02_03';
import { solneJoinSeminar } from './solne_join_seminar';
import { solneSearchSeminarList } from './solne_search_seminar_list';
import { solneSendSeminar } from './solne_send_seminar';

/** The seminar tab, applications and reminders, tag search and a seminar's page. */
export const seminarScripts: readonly Script[] = [
  solneGetSeminarList,
  solneJoinSeminar,
  solneSendSeminar,
  solneChangeAudienceSubscribe,
  solneSearchSeminarList,
  solneGetSeminarDetail,
];
