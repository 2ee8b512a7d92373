/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeSortAndFilter } from './contactSortFilter.suite';

describeSortAndFilter('America/Los_Angeles');
