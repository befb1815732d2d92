import { z } from 'zod';

import { unixNow } from '../../time';
import { fieldError, sessionScript } from '../script';
import { boundedText, isKnownSender, recordId } from './room';

/**
 * A citizen reports a sender (a citizen, or a company in an offer room) to
 * the operator, naming the room by its display name. `from` is the reporter:
 * the signed-in citizen.
 */
export const solneReportSend = sessionScript({
  name: 'solne_report_send.php',
  input: z.object({ bad: recordId(), from: recordId(), room: boundedText(0, 200) }),
  sender: 'from',
  handle({ bad, from, room }, _citizen, { db }) {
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
