import { recordKeys } from './recordKeys';

test.each([
  ['ids, numbers or text', [{ id: 4 }, { id: '7' }], ['id:4', 'id:7']],
  ['no id, or null', [{ id: 4 }, {}, { id: null }], ['id:4', 'at:1', 'at:2']],
  // A repeated id (also 3 and "3") would give two rows one key.
  ['a repeated id', [{ id: 3 }, { id: '3' }, { id: 3 }], ['id:3', 'at:1', 'at:2']],
  ['an id that is no number or text', [{ id: { n: 1 } }, { id: true }], ['at:0', 'at:1']],
  ['a position that looks like an id', [{ id: 'at:1' }, {}], ['id:at:1', 'at:1']],
])('recordKeys with %s', (_case, records, keys) => {
  expect(recordKeys(records)).toEqual(keys);
});
