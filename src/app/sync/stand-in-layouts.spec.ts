import { layoutProblem } from '../../../dev-backend/record-checks';
import { DRAFT_SUBMISSION_FIELDS } from './record-layouts';

// The stand-in answers 400 naming the field; the journeys rely on it to catch a body the backend would misread.
describe('the stand-in backend checks record bodies against the layouts', () => {
  const layout = DRAFT_SUBMISSION_FIELDS;
  const swap = (l: readonly string[], a: number, b: number) => l.map((n, i) => (i === a ? l[b] : i === b ? l[a] : n));
  it.each([
    ['the layout itself', [...layout], undefined],
    ['an unknown field', [...layout, 'cardPin'], 'Unknown field cardPin'],
    ['a missing field', layout.filter((n) => n !== 'dobField'), 'Missing field dobField'],
    ['a field twice', [...layout, 'session'], 'Field session sent twice'],
    ['two fields swapped', swap(layout, 47, 48), 'Field paymentAttempts out of order (expected fundraiserId)'],
  ])('%s', (_, names, problem) => {
    expect(layoutProblem(names, layout)).toBe(problem);
  });
});
