import { z } from 'zod';

import { unixNow } from '../../time';
import { citizenScript } from '../script';
import { boundedText } from './room';

/** Asks the operator for a new group, with its name and why it is wanted. */
export const solneRequestRoom = citizenScript({
  name: 'solne_request_room.php',
  input: z.object({
    room_name: boundedText(1, 50).refine((name) => name.trim() !== '', 'must not be blank'),
    room_description: boundedText(0, 2000),
  }),
  handle({ room_name, room_description }, citizen, { db }) {
    db.prepare('INSERT INTO room_requests (citizen_id, name, description, created_at) VALUES (?, ?, ?, ?)').run(
      citizen.id,
      room_name,
      room_description,
      unixNow(),
    );
    return { text: 'success' };
  },
});
