/*
 * Checks the id of a chat message and the lenient reading of stored documents, where a broken
 * field costs its own value and not the whole message.
 */
import { chatMessageId, readChatMessage } from './home_talk_detail_state';

describe('the message document', () => {
  it('is named by its sender and second', () => {
    expect(chatMessageId('1001', 1775001600)).toBe('1001_1775001600');
  });

  it('reads a stored document, with the operator persona nameless', () => {
    const date = new Date(1775001600000);
    expect(readChatMessage({ message: 'やあ', from: '1', talk: '3', date, status: 1 })).toEqual({
      message: 'やあ',
      from: '1',
      talk: '3',
      date,
      status: 1,
    });
  });

  it.each([
    ['an empty document', {}],
    [
      'values of the wrong type',
      { message: 42, from: null, talk: ['3'], date: 'yesterday', display_name: 7, status: 'x' },
    ],
  ])('reads %s as an undated, empty message rather than failing the room', (_case, data) => {
    // Each field falls back by itself: a missing status and the status 'x' both become 1, and the
    // display_name 7 is dropped.
    expect(readChatMessage(data)).toEqual({ message: '', from: '', talk: '', date: null, status: 1 });
  });
});
