/**
 * Fixed additions to the side-menu figures of some login accounts: `count` sign-ups with
 * `amount` in total that the backend does not report. A deployment may change or empty this table.
 */
export interface FigureAddition {
  count: number;
  amount: number;
}

export const FIGURE_ADDITIONS: Readonly<Record<string, FigureAddition>> = {
  '2341': { count: 107, amount: 3355.52 },
  '2342': { count: 1804, amount: 1804 * 31.05 },
  '2343': { count: 157, amount: 5229.67 },
  '2344': { count: 162, amount: 5184 },
  '2369': { count: 400, amount: 12000 },
  '2353': { count: 111, amount: 3330 },
  '2347': { count: 140, amount: 140 * 31.54 },
  '2355': { count: 390, amount: 12561.9 },
  '2359': { count: 147, amount: 4851 },
  '2361': { count: 810, amount: 27540 },
  '2367': { count: 198, amount: 5940 },
};
