import type { AnswerBound } from '../core/request';

/**
 * The most the app reads of each answer of the service, in one table. An answer longer than its
 * `answer` bound is not read at all: nothing of it is kept, shown or sent back. One of whose
 * values (an element's text once the document is parsed, where an entity may have grown it) runs
 * past its `value` bound is read as unreadable: nothing of it is shown or sent back (a stored
 * answer keeps its text, as it keeps any unreadable answer, and it counts as stale). Lengths are
 * in characters of the answer's text.
 *
 * | answer             | answer | value | past them                                           |
 * | ------------------ | ------ | ----- | --------------------------------------------------- |
 * | sign-in            | 64 Ki  | 4,096 | unreadable: signs nobody in, stores nothing         |
 * | password change    | 64 Ki  |       | unknown, as any answer but its codes: login screen  |
 * | capacity allowance | 64 Ki  | 1,024 | unreadable: not shown; the time-out's panel         |
 * | forecast history   | 256 Ki |       | not kept, not shown: "could not be loaded"          |
 * | departure list     | 256 Ki |       | not kept, not shown: the time-out's panel           |
 * | booking            | 64 Ki  |       | not read: "not confirmed" (it may have booked)      |
 *
 * The service's answers are far smaller (a departure list is about 4 KB, the others under 1 KB).
 * The bounds keep the store, which every screen shares and which holds a few megabytes at most,
 * from filling up, and the requests that carry a stored value back (the token goes with every
 * booking) from growing with it.
 */
export const ANSWER_BOUNDS = {
  signIn: { answer: 64 * 1024, value: 4096 },
  changePassword: { answer: 64 * 1024 },
  capacity: { answer: 64 * 1024, value: 1024 },
  history: { answer: 256 * 1024 },
  departures: { answer: 256 * 1024 },
  booking: { answer: 64 * 1024 },
} as const satisfies Record<string, AnswerBound>;
