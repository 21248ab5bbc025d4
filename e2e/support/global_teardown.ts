import { writeAxeReport } from './axe_check';

/** The axe report of the run, beside the screenshots. */
export default function globalTeardown(): void {
  writeAxeReport();
}
