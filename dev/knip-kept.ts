// Knip's report without the exports that knip.config.ts keeps. A kept entry that knip no longer reports is
// told as a configuration hint, which fails the lint like any other.
import type { Preprocessor } from 'knip';
import { KEPT_EXPORTS } from '../knip.config.ts';

const preprocess: Preprocessor = (report) => {
  for (const [file, names] of Object.entries(KEPT_EXPORTS)) {
    for (const name of Object.keys(names)) {
      const type = (['exports', 'types'] as const).find((type) => report.issues[type][file]?.[name]);
      if (type === undefined) {
        report.configurationHints.push({
          type: 'ignore',
          identifier: `${file}: ${name}`,
          configKey: 'KEPT_EXPORTS',
          reason: 'no-issues',
        });
        continue;
      }
      const issues = report.issues[type];
      const inFile = issues[file] ?? {};
      delete inFile[name];
      if (Object.keys(inFile).length === 0) delete issues[file];
      report.counters[type] -= 1;
    }
  }
  return report;
};

export default preprocess;
