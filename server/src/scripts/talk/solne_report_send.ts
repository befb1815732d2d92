import { z } from 'zod';

import { findActiveCitizen } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { defineScript, fieldError, unknownCitizen } from '../script';
import { boundedText, isKnownSender, recordId } from './room';

/**
 * A citizen reports a sender (a citizen, or a company in an offer room) to
 * the operator, naming the room by its display name.
 */
export const solneReportSend = defineScript({
  name: 'solne_report_send.php',
  input: z.object({ bad: recordId(), from: recordId(), room: boundedText(0, 200) }),
  handle({ bad, from, room }, { db }) {
    if (findActiveCitizen(db, from) === undefined) throw unknownCitizen();
    if (!isKnownSender(db, bad)) throw fieldError('bad', 'no such sender');
    db.prepare('INSERT INTO citizen_reports (bad, reporter, room_name, created_at) VALUES (?, ?, ?, ?)').run(
      bad,
      from,
      room,
      unixNow(),
    );
    return { text: 'success' };
  },
});
