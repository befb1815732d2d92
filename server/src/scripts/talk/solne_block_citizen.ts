import { z } from 'zod';

import { citizenRecord } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { citizenScript, fieldError } from '../script';
import { isKnownSender, recordId } from './room';

/**
 * Hides a sender's messages from the citizen: the record's `block` lists the
 * blocked ids as "/12/34/". The sender is a citizen or, in offer rooms, a
 * company; blocking twice keeps one entry.
 */
export const solneBlockCitizen = citizenScript({
  name: 'solne_block_citizen.php',
  input: z.object({ block_id: recordId() }),
  handle({ block_id }, citizen, { db }) {
    if (block_id === String(citizen.id)) throw fieldError('block_id', 'cannot block oneself');
    if (!isKnownSender(db, block_id)) throw fieldError('block_id', 'no such sender');
    db.prepare('INSERT OR IGNORE INTO citizen_blocks (citizen_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
      citizen.id,
      block_id,
      unixNow(),
    );
    return { json: citizenRecord(db, citizen) };
  },
});
