/*
 * Checks that decodeJsonpReply takes a reply only when it is a single call of the expected
 * callback with one JSON argument, and otherwise throws JsonpReplyError.
 */
import { JsonpReplyError, decodeJsonpReply } from './jsonp-client';

describe('JSONP reply', () => {
  it.each([
    ['cb1({"results":["a"]})', { results: ['a'] }],
    ['cb1({"results":[]});', { results: [] }],
    ['  \n cb1( {"a": 1} ) ; \n', { a: 1 }],
    ['cb1([1,2])', [1, 2]],
  ])('%j decodes as data', (reply, data) => {
    expect(decodeJsonpReply(reply, 'cb1')).toEqual(data);
  });

  // Two calls pass the checks on start and end, but cutting those off leaves {"a":1});cb1({"b":2},
  // which JSON.parse rejects. "cb12(" already fails the check for "cb1(".
  it.each([
    ['code in place of a plain call', 'cb1((function(){document.cookie})())'],
    ['another callback', 'cb2({"a":1})'],
    ['a longer name that starts with ours', 'cb12({"a":1})'],
    ['two calls', 'cb1({"a":1});cb1({"b":2})'],
    ['trailing code', 'cb1({"a":1});alert(1)'],
    ['trailing code ending in a call', 'cb1({"a":1}) || alert(1)'],
    ['leading code', 'alert(1);cb1({"a":1})'],
    ['a comment in front', '/**/cb1({"a":1})'],
    ['no argument', 'cb1()'],
    ['two arguments', 'cb1({"a":1}, 2)'],
    ['a script argument', 'cb1({a: 1})'],
    ['a plain JSON body', '{"results":[]}'],
    ['an empty body', ''],
  ])('refuses %s', (_case, reply) => {
    expect(() => decodeJsonpReply(reply, 'cb1')).toThrow(JsonpReplyError);
  });
});
