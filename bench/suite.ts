// The real-browser tests' share of the suite's summed file time, from the sequencer's times file of the last
// `npm test` in this tree: watched without a verdict (the suite's cost is watched as the fresh-clone CI time).
import { defaultTimesFile, projectTimes } from '../test/fileTimes';
import { heading, report } from './report';

const FIGURE = "the e2e project's share of the suite's file time";

export function benchSuite(): void {
  heading('The e2e share of the suite', "the e2e project's share of the summed file time of the last npm test run in this tree");
  let file: string;
  try {
    file = defaultTimesFile();
  } catch {
    report(FIGURE, 'no npm test has run in this tree yet');
    return;
  }
  const { total, projects } = projectTimes(file);
  const e2e = projects.get('e2e')?.total ?? 0;
  report(FIGURE, total > 0 ? `${((100 * e2e) / total).toFixed(1)} % of ${(total / 1000).toFixed(0)} s` : 'no file times recorded');
}
