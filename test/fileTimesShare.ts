// Prints each project's share of the summed file time that the sequencer keeps (its times file), and the
// longest files of one project.
// Run as `npx tsx test/fileTimesShare.ts [times file] [--top <project>]`.
import { defaultTimesFile, projectTimes } from './fileTimes';

const args = process.argv.slice(2);
const topIndex = args.indexOf('--top');
const topProject = topIndex >= 0 ? args[topIndex + 1] : undefined;
const file = args.find((arg, index) => !arg.startsWith('--') && (topIndex < 0 || index !== topIndex + 1)) ?? defaultTimesFile();
const { total, projects } = projectTimes(file);

console.log(`${file}\nsummed file time ${(total / 1000).toFixed(0)} s`);
for (const [project, entry] of [...projects].sort((a, b) => b[1].total - a[1].total)) {
  const share = ((100 * entry.total) / total).toFixed(1).padStart(5);
  console.log(`${project.padEnd(18)} ${share} %  ${(entry.total / 1000).toFixed(0).padStart(6)} s  ${entry.files.length} files`);
}
if (topProject) {
  const entry = projects.get(topProject);
  for (const [testFile, time] of (entry?.files ?? []).sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`${(time / 1000).toFixed(1).padStart(7)} s  ${testFile}`);
  }
}
