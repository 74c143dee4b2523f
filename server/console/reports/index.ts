// The console's reports and spreadsheets: part of console/, on its tools and views and on lib/.

import type { FastifyInstance } from 'fastify';

import type { ConsoleTools } from '../tools';
import { registerClubReports } from './clubReports';
import { registerAttendanceFiles } from './eventAttendance';
import { registerEventReports } from './eventReports';

/** The reports of attendance and of the clubs, with their spreadsheets. */
export function registerReportPages(app: FastifyInstance, tools: ConsoleTools): void {
  registerEventReports(app, tools);
  registerClubReports(app, tools);
  registerAttendanceFiles(app, tools);
}
