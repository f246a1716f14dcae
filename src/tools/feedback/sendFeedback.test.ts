/*
 * Checks that feedbackRow trims the message, name and email, turns blank optional fields into
 * null, and passes the user id, category and app version through unchanged.
 */
import { expect, it } from 'vitest';
import { feedbackRow } from './sendFeedback.ts';

it.each([
  [
    { message: '  Map is blank \n', name: '', email: '   ' },
    'u1',
    { message: 'Map is blank', name: null, email: null },
  ],
  [{ message: 'Hi', name: ' Ana ', email: ' ana@x.nl ' }, null, { message: 'Hi', name: 'Ana', email: 'ana@x.nl' }],
])('feedbackRow(%j, %j) stores %j', (form, userId, expected) => {
  expect(feedbackRow({ category: 'suggestion', ...form }, userId, '0.6.60')).toEqual({
    user_id: userId,
    category: 'suggestion',
    app_version: '0.6.60',
    ...expected,
  });
});
